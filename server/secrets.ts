// Secrets at rest: scrypt with a per-member salt, the cost written beside the hash so that a stronger cost
// replaces an older one the next time the secret is given right. Hashes are computed off the event loop,
// a couple at a time, so a storm of logins neither stalls the stand-in nor takes every thread that file
// reads use. Apptokens are random and never derived from data.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32

interface Cost {
  N: number
  r: number
  p: number
}

// 32 MiB and about a quarter of a second a hash on these machines: one of OWASP's scrypt settings
const CURRENT: Cost = { N: 2 ** 15, r: 8, p: 3 }
// hashes written before the cost was kept with them
const LEGACY: Cost = { N: 2 ** 14, r: 8, p: 1 }
const MAXMEM = 256 * 1024 * 1024

const written = (c: Cost, hex: string) => `scrypt$${Math.log2(c.N)}$${c.r}$${c.p}$${hex}`

function parse(hash: string): { cost: Cost; hex: string } | null {
  if (/^[0-9a-f]{64}$/.test(hash)) return { cost: LEGACY, hex: hash }
  const m = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([0-9a-f]{64})$/.exec(hash)
  if (!m || Number(m[1]) > 20 || Number(m[2]) > 16 || Number(m[3]) > 16) return null
  return { cost: { N: 2 ** Number(m[1]), r: Number(m[2]), p: Number(m[3]) }, hex: m[4] }
}

/** Thrown when so many hashes wait already that this one is refused. */
export class HashingBusy extends Error {}

const AT_ONCE = 2
const WAITING = 64
let running = 0
const queue: (() => void)[] = []

async function derive(secret: string, salt: string, c: Cost): Promise<Buffer> {
  if (running >= AT_ONCE) {
    if (queue.length >= WAITING) throw new HashingBusy('too many hashes waiting')
    await new Promise<void>((resolve) => queue.push(resolve))
  } else running++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(secret, salt, KEYLEN, { ...c, maxmem: MAXMEM }, (err, key) =>
        err ? reject(err) : resolve(key),
      ),
    )
  } finally {
    // the slot passes straight to the next waiting hash
    const next = queue.shift()
    if (next) next()
    else running--
  }
}

export async function hashSecret(
  secret: string,
  salt = randomBytes(16).toString('hex'),
): Promise<{ hash: string; salt: string }> {
  return { hash: written(CURRENT, (await derive(secret, salt, CURRENT)).toString('hex')), salt }
}

const seeded = new Map<string, { hash: string; salt: string }>()

/** The hash of a demo secret, computed once per process: every reseed writes the same demo accounts. */
export function seedHash(secret: string): { hash: string; salt: string } {
  let h = seeded.get(secret)
  if (!h) {
    const salt = randomBytes(16).toString('hex')
    h = {
      hash: written(
        CURRENT,
        scryptSync(secret, salt, KEYLEN, { ...CURRENT, maxmem: MAXMEM }).toString('hex'),
      ),
      salt,
    }
    seeded.set(secret, h)
  }
  return h
}

const NOBODY = { hash: written(CURRENT, '0'.repeat(64)), salt: 'no-such-member' }

/**
 * Whether `secret` matches the hash. Without a hash (no such member) it spends one hash all the same, so
 * the reply's time does not tell a registered number from another.
 */
export async function verifySecret(
  secret: string,
  hash: string | null | undefined,
  salt: string | null | undefined,
): Promise<boolean> {
  const stored = hash && salt ? parse(hash) : null
  const given = typeof secret === 'string' && secret.length <= 256 ? secret : ''
  const want = stored ?? (parse(NOBODY.hash) as { cost: Cost; hex: string })
  const got = await derive(given, stored ? (salt as string) : NOBODY.salt, want.cost)
  const expected = Buffer.from(want.hex, 'hex')
  return !!stored && given === secret && expected.length === got.length && timingSafeEqual(got, expected)
}

/** Whether a hash was written at a weaker cost than the current one. */
export function needsRehash(hash: string | null | undefined): boolean {
  const c = hash ? parse(hash)?.cost : undefined
  return !c || c.N !== CURRENT.N || c.r !== CURRENT.r || c.p !== CURRENT.p
}

export const newToken = (): string => randomBytes(24).toString('hex')
