// Writes every demo-content picture source; render them with
//   npm run media          (draws them into server/dist/media)
import { drawPlanets } from './planets.ts'
import { drawMatches } from './matches.ts'
import { drawQuestions } from './questions.ts'
import { drawBadges } from './badges.ts'
import { drawAvatars } from './avatars.ts'
import { drawVehicles } from './vehicles.ts'
import { drawInvite } from './invite.ts'
import { drawProducts } from './products.ts'

const files = [...drawPlanets(), ...drawMatches(), ...drawQuestions(), ...drawBadges(), ...drawAvatars(), ...drawVehicles(), ...drawInvite(), ...drawProducts()]
console.log(`${files.length} picture sources written`)
