// Worker threads do not take the TypeScript loader from the command line: this entry registers it.
import { register } from 'tsx/esm/api'

register()
await import('./players.ts')
