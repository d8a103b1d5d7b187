// The platform's older web site (help list) and the second site (privacy consent, agreements, help
// topics): unsigned legacy form posts answering PHP-style JSON.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import qs from 'qs'
import { Type, type Static } from '@sinclair/typebox'
import { tokenValid, type Ctx } from '../kernel'
import { row } from '../db'
import { readBySchema } from '../schemas'
import { AGREEMENTS, HELP_TOPICS } from './texts'

export const SITES_SCHEMA = `
CREATE TABLE IF NOT EXISTS help_topics (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS privacy_consents (member_id INTEGER PRIMARY KEY, addtime INTEGER NOT NULL);
`

/**
 * What the legacy calls send, in the query or as form fields (a form field wins): the call (`a`, `v`) and
 * what it is about.
 */
const LEGACY = Type.Object({
  a: Type.Optional(Type.String()),
  v: Type.Optional(Type.String()),
  id: Type.Optional(Type.String()),
  apptoken: Type.Optional(Type.String()),
})
// a GET has no body
type Legacy = { Querystring: Static<typeof LEGACY>; Body: Static<typeof LEGACY> | undefined }

function fieldsOf(req: FastifyRequest<Legacy>): Required<Static<typeof LEGACY>> {
  const f = { ...req.query, ...req.body }
  return { a: f.a ?? '', v: f.v ?? '', id: f.id ?? '', apptoken: f.apptoken ?? '' }
}

const SESSION = Type.Object({ member_id: Type.Integer() })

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

    const main = async (req: FastifyRequest<Legacy>) => {
      const f = fieldsOf(req)
      if (f.a === 'bdlist' && f.v === 'bangzhuliebiao')
        return { flag: 'true', msg: '获取成功', data: { subjectInformation: topics() } }
      return { flag: 'false', msg: '接口不存在', data: null }
    }

    const second = async (req: FastifyRequest<Legacy>) => {
      const f = fieldsOf(req)
      const route = `${f.a}/${f.v}`
      if (route === 'user/privacy_agreement') {
        const token = f.apptoken
        const session = token
          ? row(db.prepare('SELECT member_id FROM member_sessions WHERE token = ?'), SESSION, token)
          : undefined
        if (!session || !tokenValid(ctx, session.member_id, token)) return { flag: 'false', msg: '请先登录' }
        db.prepare(
          'INSERT INTO privacy_consents (member_id, addtime) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET addtime = excluded.addtime',
        ).run(session.member_id, ctx.clock.now())
        return { flag: 'true', msg: '已同意隐私保护指引' }
      }
      if (route === 'bddetail/zhucequeren') {
        const { id } = f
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
        const id = Number(f.id)
        const topic = Number.isSafeInteger(id)
          ? db.prepare('SELECT id, title, content FROM help_topics WHERE id = ?').get(id)
          : undefined
        return {
          flag: topic ? 'true' : 'false',
          msg: topic ? '获取成功' : '暂无数据',
          data: topic ? [topic] : [],
        }
      }
      return { flag: 'false', msg: '接口不存在', data: null }
    }

    const read = { validatorCompiler: readBySchema }
    sub.get<Legacy>('/z_api.php', { ...read, schema: { querystring: LEGACY } }, main)
    sub.post<Legacy>('/z_api.php', { ...read, schema: { querystring: LEGACY, body: LEGACY } }, main)
    sub.get<Legacy>('/second/z_api.php', { ...read, schema: { querystring: LEGACY } }, second)
    sub.post<Legacy>('/second/z_api.php', { ...read, schema: { querystring: LEGACY, body: LEGACY } }, second)
  })
}
