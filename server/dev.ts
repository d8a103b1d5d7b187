// Development controls (STANDIN_DEV=1 only): read the last SMS code, move the clock, restore the seed.
import { Type, type Static } from '@sinclair/typebox'
import type { Ctx } from './kernel'
import { row } from './db'
import { readBySchema } from './schemas'
import { advanceDue } from './engine/engine'

const CODE = Type.Object({ code: Type.String() })

export function lastSmsCode(ctx: Ctx, mobile: string): string | null {
  return row(ctx.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?'), CODE, mobile)?.code ?? null
}

const MOBILE = Type.Object({ mobile: Type.String() })
// seconds; anything that is no number reads as -1 and is refused
const ADVANCE = Type.Object({ advance: Type.Number({ default: -1 }) })

export function registerDev(ctx: Ctx, reset: () => void): void {
  // Checked once at registration: with dev off none of these paths exists, so the handlers carry
  // no check of their own.
  if (!ctx.config.dev) return
  const read = { validatorCompiler: readBySchema }
  ctx.app.get<{ Querystring: Static<typeof MOBILE> }>(
    '/__dev/sms',
    { ...read, schema: { querystring: MOBILE } },
    async (req, reply) => {
      const code = lastSmsCode(ctx, req.query.mobile)
      // An empty stored code is answered like a missing row, as both are falsy.
      if (!code) return reply.code(404).send({ code: null, msg: '该号码没有验证码' })
      return { code }
    },
  )
  ctx.app.post<{ Body: Static<typeof ADVANCE> }>(
    '/__dev/clock',
    { ...read, schema: { body: ADVANCE } },
    async (req, reply) => {
      const { advance } = req.body
      // The upper bound is 400 days, 34,560,000 seconds. Zero passes: the clock ignores it, but
      // due lots are still moved.
      if (advance < 0 || advance > 400 * 86400) {
        return reply.code(400).send({ msg: 'advance must be a number of seconds (>= 0)' })
      }
      ctx.clock.advance(advance)
      // Must follow the clock change, because it picks due lots by the clock's new time. Running
      // it here means lots have moved before the reply, without waiting for the engine's next
      // tick.
      advanceDue(ctx)
      return { now: ctx.clock.now(), nowMs: ctx.clock.nowMs() }
    },
  )
  ctx.app.post('/__dev/reset', async () => {
    reset()
    return { ok: true }
  })
}
