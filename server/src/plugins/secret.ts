import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * A server secret: the configured value, else the one generated on the first start and kept in
 * dataDir/<file> (readable by the server's user only).
 */
function resolveSecret(dataDir: string, file: string, configured?: string): string {
  if (configured) return configured
  const at = path.join(dataDir, file)
  if (fs.existsSync(at)) {
    const kept = fs.readFileSync(at, 'utf8').trim()
    if (/^[0-9a-f]{32,}$/.test(kept)) return kept
  }
  const made = crypto.randomBytes(file === 'sign-secret' ? 16 : 32).toString('hex')
  fs.writeFileSync(at, made + '\n', { mode: 0o600 })
  return made
}

/** The request-signing secret (SIGN_SECRET, else DATA_DIR/sign-secret). It is public: /config.json serves it. */
export function resolveSignSecret(dataDir: string, configured?: string): string {
  return resolveSecret(dataDir, 'sign-secret', configured)
}

/**
 * The key of the SMS codes' keyed hash (SMS_CODE_SECRET, else DATA_DIR/sms-code-secret). Never
 * leaves the server, so a stolen database does not give the six digits away by trying them all.
 */
export function resolveCodeSecret(dataDir: string, configured?: string): string {
  return resolveSecret(dataDir, 'sms-code-secret', configured)
}
