// SMS verification codes. Nothing is sent anywhere: the code is written to the stand-in's log.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../kernel'

export const CODE_TTL = 300
export const RESEND_GAP = 60
// a 4-digit code would fall to guessing without a cap on wrong tries
const MAX_TRIES = 5

export function sendCode(ctx: Ctx, mobile: string): string | null {
  const now = ctx.clock.now()
  const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
    { sent_at: number } | undefined
  if (last && now - last.sent_at < RESEND_GAP)
    return `发送过于频繁，请${RESEND_GAP - (now - last.sent_at)}秒后再试`
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)',
    )
    .run(mobile, code, now, now + CODE_TTL)
  ctx.log(`SMS code for ${mobile}: ${code}`)
  return null
}

/** Checks a code; returns the refusal text or null. A matching code is used up. */
export function useCode(ctx: Ctx, mobile: string, code: string): string | null {
  if (!/^\d{4}$/.test(code)) return code ? '验证码错误' : '请输入验证码'
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
    { code: string; expires_at: number; tries: number; used: number } | undefined
  if (!row || row.used) return '请先获取验证码'
  if (ctx.clock.now() > row.expires_at) return '验证码已过期，请重新获取'
  if (row.tries >= MAX_TRIES) return '验证码错误次数过多，请重新获取'
  if (row.code !== code) {
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile)
    return '验证码错误'
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
  return null
}
