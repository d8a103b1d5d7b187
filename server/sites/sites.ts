// The platform's older web site (help list) and the second site (privacy consent, agreements, help
// topics): unsigned legacy form posts answering PHP-style JSON.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import qs from 'qs'
import { str, tokenValid, type Ctx } from '../kernel'
import { AGREEMENTS, HELP_TOPICS } from './texts'

export const SITES_SCHEMA = `
CREATE TABLE IF NOT EXISTS help_topics (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS privacy_consents (member_id INTEGER PRIMARY KEY, addtime INTEGER NOT NULL);
`

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  return { ...q, ...b }
}

/** Replaces the help topics with the demo set. */
export function seedSites(ctx: Ctx) {
  const db = ctx.db
  db.transaction(() => {
    db.prepare('DELETE FROM help_topics').run()
    const ins = db.prepare('INSERT INTO help_topics (id, title, content, sort) VALUES (?, ?, ?, ?)')
    HELP_TOPICS.forEach((t, i) => ins.run(i + 1, t.title, t.content, HELP_TOPICS.length - i))
  })()
}

export function registerSites(ctx: Ctx) {
  const db = ctx.db
  db.exec(SITES_SCHEMA)

  const topics = () => db.prepare('SELECT id, title FROM help_topics ORDER BY sort DESC, id').all()

  ctx.app.register(async (sub: FastifyInstance) => {
    sub.removeAllContentTypeParsers()
    sub.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_req, body, done) => done(null, qs.parse(String(body), { depth: 2 })),
    )
    // anything else is ignored rather than refused: the legacy sites read query and form fields only
    sub.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, _body, done) =>
      done(null, {}),
    )
    sub.addHook('onSend', async (_req, reply) => {
      // CORS for the configured origins: server/cors.ts
      reply.header('cache-control', 'no-store')
    })

    const main = async (req: FastifyRequest) => {
      const f = fieldsOf(req)
      if (str(f.a) === 'bdlist' && str(f.v) === 'bangzhuliebiao')
        return { flag: 'true', msg: '获取成功', data: { subjectInformation: topics() } }
      return { flag: 'false', msg: '接口不存在', data: null }
    }

    const second = async (req: FastifyRequest) => {
      const f = fieldsOf(req)
      const route = `${str(f.a)}/${str(f.v)}`
      if (route === 'user/privacy_agreement') {
        const token = str(f.apptoken)
        const row = token
          ? (db.prepare('SELECT member_id FROM member_sessions WHERE token = ?').get(token) as
              { member_id: number } | undefined)
          : undefined
        if (!row || !tokenValid(ctx, row.member_id, token)) return { flag: 'false', msg: '请先登录' }
        db.prepare(
          'INSERT INTO privacy_consents (member_id, addtime) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET addtime = excluded.addtime',
        ).run(row.member_id, ctx.clock.now())
        return { flag: 'true', msg: '已同意隐私保护指引' }
      }
      if (route === 'bddetail/zhucequeren') {
        const id = str(f.id)
        const doc = Object.prototype.hasOwnProperty.call(AGREEMENTS, id) ? AGREEMENTS[id] : null
        // the legacy site answers an array with an extra key, which PHP encodes as an object
        if (!doc) return { flag: 'false', msg: '暂无数据', data: { subjectInformation: null } }
        return {
          flag: 'true',
          msg: '获取成功',
          data: { 0: { id, ...doc }, subjectInformation: { id, title: doc.title } },
        }
      }
      if (route === 'bdlist/bangzhuxiangqing') {
        const id = Number(str(f.id))
        const row = Number.isSafeInteger(id)
          ? db.prepare('SELECT id, title, content FROM help_topics WHERE id = ?').get(id)
          : undefined
        return { flag: row ? 'true' : 'false', msg: row ? '获取成功' : '暂无数据', data: row ? [row] : [] }
      }
      return { flag: 'false', msg: '接口不存在', data: null }
    }

    sub.get('/z_api.php', main)
    sub.post('/z_api.php', main)
    sub.get('/second/z_api.php', second)
    sub.post('/second/z_api.php', second)
  })
}
