// What the service worker keeps at install: the shell (the page, the start-up code, the splash
// and intro screens and the toast and dialog driver) and every picture that code names. All of
// it but the intro has just been fetched by the page itself, so installing costs little; the
// rest of the app (home included) is kept as it is used.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** Source modules of the first screens, as the build's manifest names them. */
export const SHELL_MODULES = [
  'index.html',
  'src/pages/firstpage/index.vue',
  'src/pages/appfirst/index.vue',
  'src/platform/ui-vant-driver.ts',
]

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

export interface PrecacheEntry {
  url: string
  revision: string | null
  size: number
}

/** The built files of `modules` and everything they import statically, with their styles. */
export function shellFiles(manifest: Record<string, ManifestChunk>, modules = SHELL_MODULES): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  modules.forEach(visit)
  return [...files].sort()
}

/** Picture names ("img/a/b.png") written in the given texts. */
export function picturesNamed(texts: string[]): string[] {
  const names = new Set<string>()
  for (const t of texts) for (const m of t.matchAll(/\/static\/([\w./-]+?\.png)\b/g)) names.add(m[1])
  return [...names].sort()
}

function revisionOf(file: string): string {
  return crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex')
}

/**
 * The precache list: the shell files (their hashed names are their revision) and the pictures
 * they name, under the names screens ask for, revised by the delivered file's content.
 */
export function shellPrecache(distDir: string, pictures: { name: string; file: string }[]): PrecacheEntry[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const code = shellFiles(manifest)
  const entries: PrecacheEntry[] = []
  const add = (url: string, file: string, hashed: boolean): void => {
    const full = path.join(distDir, file)
    entries.push({ url, revision: hashed ? null : revisionOf(full), size: fs.statSync(full).size })
  }
  add('/index.html', 'index.html', false)
  for (const f of code) if (f !== 'index.html') add('/' + f, f, true)
  const texts = [fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'), ...code.map((f) => fs.readFileSync(path.join(distDir, f), 'utf8'))]
  const delivered = new Map(pictures.map((p) => [p.name, p.file]))
  for (const name of picturesNamed(texts)) {
    const file = delivered.get(name)
    if (file) add('/static/' + name, 'static/' + file, false)
  }
  return entries
}
