// Secrets at rest: scrypt with a per-member salt; apptokens are random and never derived from data.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32
/**
 * The cost is not stored with a hash, so changing it or KEYLEN makes every stored secret fail to
 * verify.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

export function hashSecret(
  secret: string,
  salt = randomBytes(16).toString('hex'),
): { hash: string; salt: string } {
  return { hash: scryptSync(secret, salt, KEYLEN, COST).toString('hex'), salt }
}

export function verifySecret(
  secret: string,
  hash: string | null | undefined,
  salt: string | null | undefined,
): boolean {
  // An account without a stored hash or salt matches nothing, and oversized input is refused
  // before scrypt runs.
  if (!hash || !salt || typeof secret !== 'string' || secret.length > 256) return false
  const given = scryptSync(secret, salt, KEYLEN, COST)
  const want = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on unequal lengths, hence the length check first.
  return want.length === given.length && timingSafeEqual(given, want)
}

export const newToken = (): string => randomBytes(24).toString('hex')
