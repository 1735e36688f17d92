// Writes every demo-content picture source; render them with
//   npx tsx client/scripts/render-art.ts --src server/media-src --out server/media
import { drawPlanets } from './planets.ts'
import { drawMatches } from './matches.ts'
import { drawQuestions } from './questions.ts'
import { drawBadges } from './badges.ts'
import { drawAvatars } from './avatars.ts'
import { drawVehicles } from './vehicles.ts'
import { drawProducts } from './products.ts'

const files = [...drawPlanets(), ...drawMatches(), ...drawQuestions(), ...drawBadges(), ...drawAvatars(), ...drawVehicles(), ...drawProducts()]
console.log(`${files.length} picture sources written`)
