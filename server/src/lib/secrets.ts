import crypto from 'node:crypto'

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** Keyed sha256, for values with few possibilities (SMS codes) that a plain hash would not hide. */
export function keyedHash(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

export function md5(text: string): string {
  return crypto.createHash('md5').update(text).digest('hex')
}

/** Compares two texts in constant time (same length assumed for equal texts). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

/** A random key from an unambiguous alphabet, for short links and file names. */
export function randomKey(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(0, ALPHABET.length)]
  return out
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function randomDigits(n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += String(crypto.randomInt(0, 10))
  return out
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile
}
