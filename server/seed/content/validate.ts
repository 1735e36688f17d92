// Checks the demo content files against each other and against the pictures in server/media.
// Run: npx tsx server/seed/content/validate.ts
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a checker of hand-written content reads whatever the files hold
type Rec = Record<string, any>;
const here = dirname(fileURLToPath(import.meta.url));
const media = join(here, '..', '..', 'media');
const errors: string[] = [];
const fail = (msg: string): void => { errors.push(msg); };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
const load = (name: string): any => {
  try {
    return JSON.parse(readFileSync(join(here, name), 'utf8'));
  } catch (e) {
    fail(`${name}: ${(e as Error).message}`);
    return null;
  }
};
const picture = (where: string, path: unknown): void => {
  if (typeof path !== 'string' || !path.endsWith('.png')) fail(`${where}: picture path ${String(path)} is not a .png path`);
  else if (!existsSync(join(media, path))) fail(`${where}: missing picture ${path}`);
};

export const DEFAULT_STARS = ['25483390807445504', '25483551524786176', '26525579368992768', '28989293284298752', '28989382010605568', '28989465741496320'];
const RULES: Record<string, boolean> = { firstMatch: false, settle: false, matchCount: true, perfect: true, trainCount: true, correctTotal: true, answerTotal: true, starCount: true, rankLevel: true, featCount: true, rewardTier: true, ticketMatch: true, coins: true };
const TAGS = new Set(['p', 'br', 'pre', 'code', 'img', 'strong']);

function checkHtml(where: string, html: unknown): void {
  if (typeof html !== 'string' || html.trim() === '') { fail(`${where}: empty rich text`); return; }
  for (const m of html.matchAll(/<\/?([a-zA-Z0-9]+)[^>]*>/g)) if (!TAGS.has(m[1].toLowerCase())) fail(`${where}: tag <${m[1]}> not allowed`);
  for (const m of html.matchAll(/<pre><code>([\s\S]*?)<\/code><\/pre>/g)) if (/[<>]/.test(m[1])) fail(`${where}: unescaped markup inside a code block`);
  const opened = (html.match(/<(p|pre|code|strong)[ >]/g) ?? []).length;
  const closed = (html.match(/<\/(p|pre|code|strong)>/g) ?? []).length;
  if (opened !== closed) fail(`${where}: ${opened} opening tags vs ${closed} closing tags`);
  for (const m of html.matchAll(/<img [^>]*src="([^"]+)"/g)) {
    if (!m[1].startsWith('/media/')) fail(`${where}: image ${m[1]} outside /media/`);
    else picture(where, m[1].slice('/media/'.length));
  }
}

const planets: Rec[] = load('planets.json') ?? [];
const questions: Rec[] = load('questions.json') ?? [];
const matches: Rec[] = load('matches.json') ?? [];
const train: Rec[] = load('train-categories.json') ?? [];
const feats: Rec = load('feats.json') ?? { categories: [], feats: [] };
const ranks: Rec[] = load('rank-levels.json') ?? [];
const avatars: Rec[] = load('avatars.json') ?? [];
const cabins: Rec[] = load('cabins.json') ?? [];
const skins: Rec[] = load('skins.json') ?? [];
const rush: Rec = load('rush.json') ?? {};
const agreements: Rec[] = load('agreements.json') ?? [];

// planets
const starIds = new Set<string>();
for (const p of planets) {
  if (typeof p.starId !== 'string' || !/^\d+$/.test(p.starId)) fail(`planet ${p.starName}: starId must be a decimal text`);
  if (starIds.has(p.starId)) fail(`planet ${p.starId}: duplicate id`);
  starIds.add(p.starId);
  for (const k of ['starName', 'category', 'intro', 'starDesc']) if (!p[k]) fail(`planet ${p.starId}: ${k} missing`);
  if (!Number.isInteger(p.starNumber) || p.starNumber < 0) fail(`planet ${p.starId}: starNumber`);
  picture(`planet ${p.starName}`, p.picture);
}
for (const id of DEFAULT_STARS) if (!starIds.has(id)) fail(`default planet ${id} missing`);
if (planets.length < 16) fail(`only ${planets.length} planets`);
if (new Set(planets.map((p) => p.category)).size < 3) fail('fewer than 3 planet categories');
if (!planets.some((p) => p.starNumber > 10000)) fail('no planet above 10000 people');
picture('all-planets entry', 'planets/all.png');

// training categories
const cateIds = new Set<number>();
for (const t of train) {
  if (cateIds.has(t.cateId)) fail(`train category ${t.cateId}: duplicate`);
  cateIds.add(t.cateId);
  if (!starIds.has(t.starId)) fail(`train category ${t.cateId}: unknown planet ${t.starId}`);
}
for (const p of planets) if (p.typeId !== undefined && !cateIds.has(p.typeId)) fail(`planet ${p.starName}: typeId ${p.typeId} is no training category`);
if (!cateIds.has(21)) fail('training category 21 (the training screen default) missing');

// questions
const perStar = new Map<string, number>();
const kinds = new Set<number>();
let withImg = 0, withCode = 0;
questions.forEach((q, i) => {
  const where = `question #${i + 1}`;
  if (!starIds.has(q.starId)) fail(`${where}: unknown planet ${q.starId}`);
  perStar.set(q.starId, (perStar.get(q.starId) ?? 0) + 1);
  kinds.add(q.cate);
  checkHtml(where, q.content);
  checkHtml(`${where} analysis`, q.analysis);
  if (![1, 2, 3].includes(q.difficulty)) fail(`${where}: difficulty ${q.difficulty}`);
  if (/<img /.test(q.content)) withImg++;
  if (/<pre><code>/.test(q.content)) withCode++;
  const opts: unknown[] = Array.isArray(q.options) ? q.options : [];
  if (q.cate === 3) {
    if (JSON.stringify(opts) !== '["正确","错误"]') fail(`${where}: true/false options must be ["正确","错误"]`);
  } else {
    opts.forEach((o, k) => checkHtml(`${where} option ${k + 1}`, o));
    if (new Set(opts).size !== opts.length) fail(`${where}: duplicate options`);
  }
  if (q.cate === 1 && opts.length !== 4) fail(`${where}: single choice needs 4 options`);
  if (q.cate === 2 && (opts.length < 4 || opts.length > 5)) fail(`${where}: multiple choice needs 4-5 options`);
  if (![1, 2, 3].includes(q.cate)) fail(`${where}: cate ${q.cate}`);
  const letters = typeof q.answer === 'string' ? q.answer.split('|') : [];
  const valid = letters.every((l) => /^[A-N]$/.test(l) && l.charCodeAt(0) - 65 < opts.length);
  const ascending = letters.every((l, k) => k === 0 || l > letters[k - 1]);
  if (!valid || !ascending || letters.length === 0) fail(`${where}: answer ${q.answer} is not ascending letters of its options`);
  if (q.cate !== 2 && letters.length !== 1) fail(`${where}: needs exactly one correct letter`);
  if (q.cate === 2 && letters.length < 2) fail(`${where}: multiple choice needs 2+ correct letters`);
});
if (questions.length < 150) fail(`only ${questions.length} questions`);
for (const id of DEFAULT_STARS) if ((perStar.get(id) ?? 0) < 15) fail(`planet ${id}: only ${perStar.get(id) ?? 0} questions`);
if (kinds.size < 3) fail('not all question kinds present');
if (withImg < 5) fail(`only ${withImg} questions with a picture`);
if (withCode < 3) fail(`only ${withCode} questions with code`);

// matches
const phases = new Map<string, Set<string>>();
for (const m of matches) {
  const where = `match ${m.gameName}`;
  if (!starIds.has(m.starId)) fail(`${where}: unknown planet`);
  const end = m.offsetHours + m.durationHours;
  const phase = m.offsetHours > 0 ? 'before' : end > 0 ? 'running' : 'after';
  if (m.durationHours <= 0 || phase !== m.phase) fail(`${where}: phase ${m.phase} disagrees with its times (${phase})`);
  if (!phases.has(m.starId)) phases.set(m.starId, new Set());
  phases.get(m.starId)!.add(m.phase);
  if (m.questionCount < 5 || m.questionCount > 10) fail(`${where}: questionCount ${m.questionCount}`);
  if (m.questionCount > (perStar.get(m.starId) ?? 0)) fail(`${where}: planet has fewer questions than the match needs`);
  if (m.limitTime < 5 || m.limitTime > 15) fail(`${where}: limitTime ${m.limitTime}`);
  if (!Array.isArray(m.tags) || m.tags.length === 0) fail(`${where}: tags`);
  if (!Number.isInteger(m.ticketCoin) || m.ticketCoin < 0 || m.minRate !== 1) fail(`${where}: ticket`);
  const tiers: number[] = m.rewardTiers ?? [];
  if (!tiers.every((t, k) => t > 0 && (k === 0 || t > tiers[k - 1])) || tiers.some((t) => t > m.questionCount)) fail(`${where}: reward tiers ${tiers}`);
  if (tiers.length > 0 && !(m.totalRewardMoney > 0)) fail(`${where}: tiers without a reward pool`);
  if (!m.intro) fail(`${where}: intro`);
  picture(where, m.picture);
}
for (const id of DEFAULT_STARS) for (const ph of ['before', 'running', 'after']) if (!phases.get(id)?.has(ph)) fail(`planet ${id}: no ${ph} match`);
if (!matches.some((m) => m.ticketCoin === 0) || !matches.some((m) => m.ticketCoin > 0)) fail('need free and ticketed matches');
if (!matches.some((m) => m.rewardTiers.length) || !matches.some((m) => !m.rewardTiers.length)) fail('need matches with and without tiers');

// achievements
const featCats = new Set<number>((feats.categories as Rec[]).map((c) => c.id));
const featIds = new Set<number>();
for (const f of feats.feats as Rec[]) {
  const where = `feat ${f.featId}`;
  if (featIds.has(f.featId)) fail(`${where}: duplicate`);
  featIds.add(f.featId);
  if (!featCats.has(f.featType)) fail(`${where}: unknown category ${f.featType}`);
  if (!(f.rule?.type in RULES)) fail(`${where}: unknown rule ${JSON.stringify(f.rule)}`);
  else if (RULES[f.rule.type] && !(Number.isInteger(f.rule.n) && f.rule.n > 0)) fail(`${where}: rule needs n`);
  if (f.conditNum !== (f.rule?.n ?? 1)) fail(`${where}: conditNum differs from the rule`);
  for (const k of ['featName', 'conditRemark', 'conditNameRemark']) if (!f[k]) fail(`${where}: ${k} missing`);
  picture(where, f.featLogo);
}
if (featIds.size < 12) fail(`only ${featIds.size} achievements`);

// rank levels
ranks.forEach((r, i) => {
  if (r.rankLevel !== i + 1) fail(`rank ${r.rankName}: rankLevel ${r.rankLevel}`);
  if (i === 0 ? r.rankPoint !== 0 : !(r.rankPoint > ranks[i - 1].rankPoint)) fail(`rank ${r.rankName}: rankPoint ${r.rankPoint}`);
  picture(`rank ${r.rankName}`, r.rankIcon);
  picture(`rank ${r.rankName} small`, r.rankHeadIcon);
});
if (ranks.length < 6 || ranks.length > 8) fail(`${ranks.length} rank levels`);

// avatars: a feat-locked avatar opens the achievement of the same id, a shop one the product of the same id
const headIds = new Set<number>();
for (const a of avatars) {
  const where = `avatar ${a.headId}`;
  if (headIds.has(a.headId)) fail(`${where}: duplicate`);
  headIds.add(a.headId);
  if (a.unlock !== 'free' && a.unlock?.featId === undefined && a.unlock?.productId === undefined) fail(`${where}: unlock`);
  if (a.unlock?.featId !== undefined && (a.unlock.featId !== a.headId || !featIds.has(a.unlock.featId))) fail(`${where}: featId must be an achievement with the same id`);
  if (a.unlock?.productId !== undefined && (a.unlock.productId !== a.headId || !(a.price > 0))) fail(`${where}: shop avatar needs productId = headId and a price`);
  picture(where, a.headUrl);
  picture(where, a.maxHeadUrl);
}
if (avatars.length < 12) fail(`only ${avatars.length} avatars`);
for (const kind of ['free', 'featId', 'productId']) if (!avatars.some((a) => (kind === 'free' ? a.unlock === 'free' : a.unlock?.[kind] !== undefined))) fail(`no ${kind} avatar`);
for (const p of ['avatars/default.png', 'avatars/group.png', 'share/default.png', 'rush/ship.png']) picture('fixed picture', p);

// cabins and skins
for (const c of cabins) {
  if (!cateIds.has(c.cateId)) fail(`cabin ${c.spaceId}: unknown category`);
  picture(`cabin ${c.spaceId}`, c.spaceUrl);
}
for (const s of skins) {
  if (s.unlock?.featId !== undefined && !featIds.has(s.unlock.featId)) fail(`skin ${s.spaceSkinId}: unknown achievement`);
  if (!s.sysFlag && s.price === 0 && s.unlock?.featId === undefined) fail(`skin ${s.spaceSkinId}: locked without a way to unlock`);
  picture(`skin ${s.spaceSkinId}`, s.spaceLogo);
}

// rush
if (!Array.isArray(rush.levels) || rush.levels.length !== 10) fail('rush: needs 10 levels');
for (const b of rush.boxList ?? []) if (!(b.barrierNum >= 1 && b.barrierNum <= 10)) fail(`rush box at ${b.barrierNum}`);
for (const top of rush.cateTree ?? []) for (const t of top.twoTypeIds ?? []) {
  for (const leaf of t.isChild === 1 ? t.typeIds : [t]) if (!cateIds.has(leaf.cateId)) fail(`rush type ${leaf.cateId} is no training category`);
}
checkHtml('rush rule', rush.barrierRule);

// agreements
for (const [id, title] of [[1, 'Vexamo世界用户协议'], [2, 'Vexamo世界隐私政策']] as const) {
  const a = agreements.find((x) => x.agreeId === id);
  if (!a || a.title !== title) fail(`agreement ${id} "${title}" missing`);
  else checkHtml(`agreement ${id}`, a.content);
}

if (errors.length) {
  console.error(errors.join('\n'));
  console.error(`${errors.length} problem(s)`);
  process.exit(1);
}
console.log(`content ok: ${planets.length} planets, ${questions.length} questions (${withImg} with pictures, ${withCode} with code), ${matches.length} matches, ${featIds.size} achievements, ${ranks.length} rank levels, ${avatars.length} avatars, ${cabins.length} cabins, ${skins.length} skins`);
