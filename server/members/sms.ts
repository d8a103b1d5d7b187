// SMS verification codes. Nothing is sent anywhere: with STANDIN_DEV=1 the code is written to the log
// (and answered by /__dev/sms); without it nobody learns it.
import { randomInt } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { Ctx } from '../kernel'
import { Nullable, row, theRow } from '../db'
import { reserveGuess, settleGuess, tooManyGuesses, type Rule } from '../guesses'

export const CODE_TTL = 300
export const RESEND_GAP = 60
const HOUR = 3600
const DAY = 86400
/** Codes one number may be sent within an hour, and within a day; codes one address may ask for in a day. */
export const SEND_CAPS = { numberHour: 5, numberDay: 10, addressDay: 50 }
/**
 * The app's code inputs take four digits, which fall to guessing without a cap: five wrong tries for a
 * number, then none for the life of a code. A new code does not bring new tries.
 */
export const CODE_TRIES: Rule = { kind: 'lock', limit: 5, windowSeconds: CODE_TTL, lockSeconds: CODE_TTL }

const SENT_AT = Type.Object({ sent_at: Type.Integer() })
const SENDS = Type.Object({ n: Type.Integer(), oldest: Nullable(Type.Integer()) })
const CODE = Type.Object({ code: Type.String(), expires_at: Type.Integer(), used: Type.Integer() })

/** Sends (that is, makes) a new code for `mobile` asked for from `address`; returns the refusal or null. */
export function sendCode(ctx: Ctx, mobile: string, address: string): string | null {
  const now = ctx.clock.now()
  const { db } = ctx
  const refused = db.transaction((): string | null => {
    const last = row(db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?'), SENT_AT, mobile)
    if (last && now - last.sent_at < RESEND_GAP)
      return `发送过于频繁，请${RESEND_GAP - (now - last.sent_at)}秒后再试`
    // seconds until the oldest of the sends within `window` drops out, when there are `cap` of them already
    const full = (column: 'mobile' | 'address', value: string, window: number, cap: number) => {
      const r = theRow(
        db.prepare(
          `SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_sends WHERE ${column} = ? AND sent_at > ?`,
        ),
        SENDS,
        value,
        now - window,
      )
      return r.n >= cap ? Math.max(1, (r.oldest ?? now) + window - now) : 0
    }
    const hour = full('mobile', mobile, HOUR, SEND_CAPS.numberHour)
    if (hour) return `该号码获取验证码次数过多，请${Math.ceil(hour / 60)}分钟后再试`
    const day = full('mobile', mobile, DAY, SEND_CAPS.numberDay)
    if (day) return `该号码今日获取验证码次数已达上限，请${Math.ceil(day / HOUR)}小时后再试`
    const here = full('address', address, DAY, SEND_CAPS.addressDay)
    if (here) return `获取验证码次数已达上限，请${Math.ceil(here / HOUR)}小时后再试`
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    db.prepare(
      'INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)',
    ).run(mobile, code, now, now + CODE_TTL)
    db.prepare('INSERT INTO sms_sends (mobile, address, sent_at) VALUES (?, ?, ?)').run(mobile, address, now)
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY)
    if (ctx.config.dev) ctx.log(`SMS code for ${mobile}: ${code}`)
    return null
  })()
  return refused
}

/** Checks a code; returns the refusal text or null. A matching code is used up. */
export function useCode(ctx: Ctx, mobile: string, code: string): string | null {
  if (!/^\d{4}$/.test(code)) return code ? '验证码错误' : '请输入验证码'
  const ticket = reserveGuess(ctx, [{ key: `sms:${mobile}`, rule: CODE_TRIES, clears: true }], '验证码')
  if ('refused' in ticket) return ticket.refused
  const sent = row(
    ctx.db.prepare('SELECT code, expires_at, used FROM sms_codes WHERE mobile = ?'),
    CODE,
    mobile,
  )
  // without a live code there is nothing to guess: the try is not counted
  const missing =
    !sent || sent.used
      ? '请先获取验证码'
      : ctx.clock.now() > sent.expires_at
        ? '验证码已过期，请重新获取'
        : null
  if (missing || !sent) {
    settleGuess(ctx, ticket, 'unjudged')
    return missing
  }
  if (sent.code !== code) {
    const locked = settleGuess(ctx, ticket, 'wrong')
    return locked ? tooManyGuesses('验证码', locked) : '验证码错误'
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
  settleGuess(ctx, ticket, 'right')
  return null
}
