// Development controls (STANDIN_DEV=1 only): read the last SMS code, move the clock, restore the seed.
import type { Ctx } from './kernel'
import { str } from './kernel'
import { advanceDue } from './engine/engine'

export function lastSmsCode(ctx: Ctx, mobile: string): string | null {
  const row = ctx.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as
    { code: string } | undefined
  return row?.code ?? null
}

export function registerDev(ctx: Ctx, reset: () => void): void {
  // Checked once, at registration: without the dev setting none of the routes below exist.
  if (!ctx.config.dev) return
  ctx.app.get('/__dev/sms', async (req, reply) => {
    const mobile = str((req.query as Record<string, unknown>)?.mobile)
    const code = lastSmsCode(ctx, mobile)
    if (!code) return reply.code(404).send({ code: null, msg: '该号码没有验证码' })
    return { code }
  })
  ctx.app.post('/__dev/clock', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const advance = Number(body.advance)
    // A missing or non-numeric advance becomes NaN and gets the 400; 0 passes but leaves the clock
    // unchanged. The cap of 400 days (34,560,000 seconds) holds per call, so repeated calls can
    // add up past it.
    if (!Number.isFinite(advance) || advance < 0 || advance > 400 * 86400) {
      return reply.code(400).send({ msg: 'advance must be a number of seconds (>= 0)' })
    }
    ctx.clock.advance(advance)
    // Has to follow the clock change, as it compares phase ends with the new time; lots have then
    // moved before the reply, without waiting for the engine's 250 ms tick.
    advanceDue(ctx)
    return { now: ctx.clock.now(), nowMs: ctx.clock.nowMs() }
  })
  ctx.app.post('/__dev/reset', async () => {
    reset()
    return { ok: true }
  })
}
