// Guesses at secrets (login passwords, exchange passwords, SMS codes), counted per key. A try is reserved
// (counted as a miss) in one transaction before the secret is checked, so parallel tries cannot slip past
// the count while a hash is computed; a right answer then clears its keys or takes its try back.
//
// Two kinds of rule. A lock refuses the key outright for a while; it is only ever set on a key the guesser
// shares a part of (an account as tried from one address), so nobody can lock a member out from elsewhere.
// A slowing makes each further try wait a growing delay after the last, at most about half a minute:
// an account tried from many addresses, and an address trying many accounts, only slow down.
import { Type, type Static } from '@sinclair/typebox'
import type { Ctx } from './kernel'
import { row } from './db'
import { HashingBusy, hashSecret, needsRehash, verifySecret } from './secrets'

export type Rule =
  | { kind: 'lock'; limit: number; windowSeconds: number; lockSeconds: number }
  | { kind: 'slow'; free: number; windowSeconds: number; maxDelaySeconds: number }

/** One key a try counts against; `clears`: a right answer forgets the key's misses (else it only takes its try back). */
export interface Guard {
  key: string
  rule: Rule
  clears: boolean
}

/** An account (or an exchange password) as tried from one address: five misses lock that pair for 15 minutes. */
export const PAIR_LOCK: Rule = { kind: 'lock', limit: 5, windowSeconds: 900, lockSeconds: 900 }
/** An account tried from any address: after five misses each try waits 1, 2, 4 … 30 s after the last. */
export const ACCOUNT_SLOW: Rule = { kind: 'slow', free: 5, windowSeconds: 900, maxDelaySeconds: 30 }
// one address may carry many members (an office, a carrier's NAT): it gets more room than one account
export const ADDRESS_SLOW: Rule = { kind: 'slow', free: 20, windowSeconds: 900, maxDelaySeconds: 30 }

export type Secret = '密码' | '兑换密码' | '验证码'

export const tooManyGuesses = (what: Secret, minutes: number): string =>
  `${what}错误次数过多，请${minutes}分钟后再试`
export const tooFast = (seconds: number): string => `尝试过于频繁，请${seconds}秒后再试`

export interface Ticket {
  guards: Guard[]
  /** when the try was made, ms */
  atMs: number
  /** minutes of the lock this try brought when counted as a miss, 0 for none */
  locks: number
}

const Row = Type.Object({
  misses: Type.Integer(),
  first_at: Type.Integer(),
  locked_until: Type.Integer(),
  /** ms: the earliest moment of the next try, for a slowing */
  next_at: Type.Integer(),
})
type Row = Static<typeof Row>

const readRow = (ctx: Ctx, key: string) =>
  row(ctx.db.prepare('SELECT misses, first_at, locked_until, next_at FROM guesses WHERE key = ?'), Row, key)

/** ms a slowing makes the next try wait after `misses` */
function delay(rule: Rule, misses: number): number {
  if (rule.kind !== 'slow' || misses < rule.free) return 0
  return Math.min(rule.maxDelaySeconds, 2 ** (misses - rule.free)) * 1000
}

function rowOf(ctx: Ctx, g: Guard, now: number, nowMs: number): Row {
  const r = readRow(ctx, g.key)
  // a row whose window has run out, with no lock or wait still in force, starts again
  if (!r || (r.locked_until <= now && r.next_at <= nowMs && now - r.first_at >= g.rule.windowSeconds))
    return { misses: 0, first_at: now, locked_until: 0, next_at: 0 }
  if (r.locked_until && r.locked_until <= now)
    return { misses: 0, first_at: now, locked_until: 0, next_at: r.next_at }
  return r
}

function write(ctx: Ctx, key: string, r: Row): void {
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO guesses (key, misses, first_at, locked_until, next_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(key, r.misses, r.first_at, r.locked_until, r.next_at)
}

/**
 * Reserves one try against every guard, or answers why it may not be made now (nothing is counted then).
 * Settle the ticket with `settleGuess` once the secret has been checked.
 */
export function reserveGuess(ctx: Ctx, guards: Guard[], what: Secret): Ticket | { refused: string } {
  const nowMs = ctx.clock.nowMs()
  const now = Math.floor(nowMs / 1000)
  prune(ctx, now)
  return ctx.db.transaction((): Ticket | { refused: string } => {
    const rows = guards.map((g) => rowOf(ctx, g, now, nowMs))
    for (const [i, g] of guards.entries()) {
      const r = rows[i]
      if (g.rule.kind === 'lock' && r.locked_until > now)
        return { refused: tooManyGuesses(what, Math.ceil((r.locked_until - now) / 60)) }
      if (g.rule.kind === 'slow' && r.next_at > nowMs)
        return { refused: tooFast(Math.ceil((r.next_at - nowMs) / 1000)) }
    }
    let locks = 0
    for (const [i, g] of guards.entries()) {
      const r = rows[i]
      r.misses += 1
      if (g.rule.kind === 'lock' && r.misses === g.rule.limit) {
        r.locked_until = now + g.rule.lockSeconds
        locks = Math.max(locks, Math.ceil(g.rule.lockSeconds / 60))
      }
      r.next_at = Math.max(r.next_at, nowMs + delay(g.rule, r.misses))
      write(ctx, g.key, r)
    }
    return { guards, atMs: nowMs, locks }
  })()
}

/**
 * Settles a reserved try. `wrong`: it stays counted; the answer is the minutes of the lock it brought (0
 * for none). `right`: the guards that clear forget their misses, the others take the try back.
 * `unjudged` (the check could not be made): every guard takes the try back.
 */
export function settleGuess(ctx: Ctx, t: Ticket, outcome: 'right' | 'wrong' | 'unjudged'): number {
  if (outcome === 'wrong') return t.locks
  ctx.db.transaction(() => {
    for (const g of t.guards) {
      if (outcome === 'right' && g.clears) {
        ctx.db.prepare('DELETE FROM guesses WHERE key = ?').run(g.key)
        continue
      }
      const r = readRow(ctx, g.key)
      if (!r) continue
      r.misses = Math.max(0, r.misses - 1)
      // the lock this try brought goes with it; a lock other misses brought stays
      if (g.rule.kind === 'lock' && r.misses < g.rule.limit) r.locked_until = 0
      r.next_at = Math.min(r.next_at, t.atMs + delay(g.rule, r.misses))
      if (r.misses) write(ctx, g.key, r)
      else ctx.db.prepare('DELETE FROM guesses WHERE key = ?').run(g.key)
    }
  })()
  return 0
}

// counts older than every window, with nothing in force, are forgotten now and then
const FORGET_AFTER = 3600
const pruned = new WeakMap<object, number>()
function prune(ctx: Ctx, now: number): void {
  if ((pruned.get(ctx.db) ?? 0) > now - 60) return
  pruned.set(ctx.db, now)
  ctx.db
    .prepare('DELETE FROM guesses WHERE first_at < ? AND locked_until <= ? AND next_at <= ?')
    .run(now - FORGET_AFTER, now, now * 1000)
}

/**
 * Checks a secret against its hash under the guesses rules of `guards`: answers the refusal, or null when
 * it matches. The try is counted before the hash is computed. A right secret whose hash was written at an
 * older, weaker cost is hashed again and handed to `rewrite`.
 */
export async function guardedCheck(
  ctx: Ctx,
  check: {
    guards: Guard[]
    what: Secret
    given: string
    stored: { hash: string | null | undefined; salt: string | null | undefined }
    wrong: string
    rewrite?: (fresh: { hash: string; salt: string }) => void
  },
): Promise<string | null> {
  const ticket = reserveGuess(ctx, check.guards, check.what)
  if ('refused' in ticket) return ticket.refused
  try {
    if (!(await verifySecret(check.given, check.stored.hash, check.stored.salt))) {
      const locked = settleGuess(ctx, ticket, 'wrong')
      return locked ? tooManyGuesses(check.what, locked) : check.wrong
    }
  } catch (e) {
    settleGuess(ctx, ticket, 'unjudged')
    if (e instanceof HashingBusy) return '服务器繁忙，请稍后再试'
    throw e
  }
  settleGuess(ctx, ticket, 'right')
  if (check.rewrite && needsRehash(check.stored.hash)) {
    // the old hash keeps working when this one cannot be made now; the next right try makes it
    const fresh = await hashSecret(check.given).catch((e) => {
      if (e instanceof HashingBusy) return null
      throw e
    })
    if (fresh) check.rewrite(fresh)
  }
  return null
}
