import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The request-signing secret: the SIGN_SECRET setting, else the one generated on the first
 * start and kept in dataDir/sign-secret (readable by the server's user only).
 */
export function resolveSignSecret(dataDir: string, configured?: string): string {
  if (configured) return configured
  const file = path.join(dataDir, 'sign-secret')
  if (fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{32}$/.test(kept)) return kept
  }
  const made = crypto.randomBytes(16).toString('hex')
  fs.writeFileSync(file, made + '\n', { mode: 0o600 })
  return made
}
