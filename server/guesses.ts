// Wrong passwords, counted per key ("login:<mobile>", "login-ip:<address>", "paypass:<member>"): after
// `limit` misses within the window the key is refused for the lock time, right password or not.
import type { Ctx } from './kernel'

export interface GuessRule {
  limit: number
  windowSeconds: number
  lockSeconds: number
}

export const PASSWORD_GUESSES: GuessRule = { limit: 5, windowSeconds: 900, lockSeconds: 900 }
// one address may carry many members (an office, a carrier's NAT): it gets more room than one account
export const ADDRESS_GUESSES: GuessRule = { limit: 20, windowSeconds: 900, lockSeconds: 900 }

export const tooManyGuesses = (what: '密码' | '兑换密码', minutes: number): string =>
  `${what}错误次数过多，请${minutes}分钟后再试`

/** Whole minutes (at least 1) the key stays locked, or 0 when it is not locked. */
export function lockedMinutes(ctx: Ctx, key: string): number {
  const row = ctx.db.prepare('SELECT locked_until FROM guesses WHERE key = ?').get(key) as
    { locked_until: number } | undefined
  const left = (row?.locked_until ?? 0) - ctx.clock.now()
  return left > 0 ? Math.ceil(left / 60) : 0
}

/** Counts one wrong guess; returns the minutes of the lock it starts, or 0. */
export function countMiss(ctx: Ctx, key: string, rule: GuessRule): number {
  const now = ctx.clock.now()
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT misses, first_at FROM guesses WHERE key = ?').get(key) as
      { misses: number; first_at: number } | undefined
    const misses = row && now - row.first_at < rule.windowSeconds ? row.misses + 1 : 1
    const firstAt = misses === 1 ? now : row!.first_at
    const locked = misses >= rule.limit
    ctx.db
      .prepare('INSERT OR REPLACE INTO guesses (key, misses, first_at, locked_until) VALUES (?, ?, ?, ?)')
      .run(key, locked ? 0 : misses, locked ? now : firstAt, locked ? now + rule.lockSeconds : 0)
    return locked ? Math.ceil(rule.lockSeconds / 60) : 0
  })()
}

export function clearMisses(ctx: Ctx, key: string): void {
  ctx.db.prepare('DELETE FROM guesses WHERE key = ?').run(key)
}
