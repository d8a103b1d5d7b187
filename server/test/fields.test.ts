// @vitest-environment node
// Every route reads its fields through a schema, and a field of the wrong type (a word for a number, a
// bracketed field for a text, a repeated one) meets the refusal the route gives a missing one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import WebSocket from 'ws'
import type { FastifyServerOptions, RouteOptions } from 'fastify'
import type { Standin } from '../app'
import { readBySchema } from '../schemas'
import { consoleCall, post, signed } from './client'
import { scratchStandin } from './rig'

// every route the stand-in registers, as fastify is told of it
const routes = vi.hoisted((): RouteOptions[] => [])
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>()
  const build = (options?: FastifyServerOptions) => {
    const app = real.fastify(options)
    app.addHook('onRoute', (r) => void routes.push(r))
    return app
  }
  return { ...real, default: build }
})

let s: Standin
let base: string
let member: { id: number; apptoken: string }
let bidder: string // the member's number on lot 57
beforeAll(async () => {
  s = await scratchStandin()
  base = s.url
  member = (await post(base, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' })).data
  bidder = (await post(base, '/ltvapi/member/bmverify', { bd_id: 57, member_id: member.id })).data
    .jingpaihaopai
})
afterAll(async () => {
  await s?.close()
})

/** A signed form post written out as text, so that a field can be sent in any shape a form allows. */
async function postText(path: string, text: string) {
  const body = `${qs.stringify(signed())}&${text}`
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

describe('fields of the wrong type', () => {
  const login = () => `member_id=${member.id}&apptoken=${member.apptoken}`
  it.each<[string, string, () => string, { code: number; msg?: string } | ((r: any) => boolean)]>([
    ['a word for a lot id', '/ltvapi/biaodi/biaodiinfo', () => 'id=abc', { code: 0, msg: '标的不存在' }],
    ['a fraction for a lot id', '/ltvapi/biaodi/biaodiinfo', () => 'id=57.5', { code: 0, msg: '标的不存在' }],
    ['a bracketed lot id', '/ltvapi/biaodi/biaodiinfo', () => 'id[x]=57', { code: 0, msg: '标的不存在' }],
    ['a repeated lot id', '/ltvapi/biaodi/biaodiinfo', () => 'id=57&id=57', { code: 0, msg: '标的不存在' }],
    ['the lot id with blanks', '/ltvapi/biaodi/biaodiinfo', () => 'id=%2057%20', (r) => r.data.id === 57],
    [
      'a bracketed mobile',
      '/ltvapi/login',
      () => 'mobile[]=13800000001&password=x',
      { code: 0, msg: '请输入用户名' },
    ],
    [
      'a bracketed day',
      '/ltvapi/gangjia/gangjiainfo',
      () => 'daytime[a]=1',
      { code: 0, msg: '日期格式不正确' },
    ],
    ['a word for a page', '/ltvapi/biaodi/biaodilist', () => 'page=two', (r) => r.data.current_page === 1],
    [
      'a nested member id',
      '/ltvapi/member/ptinfo',
      () => `member_id[]=${member.id}&apptoken=${member.apptoken}`,
      { code: 5 },
    ],
    [
      'a nested login',
      '/ltvapi/member/ptinfo',
      () => `member_id=${member.id}&apptoken[]=${member.apptoken}`,
      { code: 5 },
    ],
    [
      'a word for the registration type',
      '/ltvapi/biaodi/baoming_bd',
      () => `${login()}&bd_id=58&type=one`,
      { code: 0, msg: '请选择报名方式' },
    ],
    [
      'a bracketed bid price',
      '/ltvapi/biaodi/chujia_bd',
      () => `${login()}&bd_id=57&jingpaihaopai=${bidder}&dangqianjia[]=1`,
      { code: 0, msg: '出价金额格式不正确' },
    ],
    [
      'a word for a number of goods',
      '/ltvapi/mallorder/orderadd',
      () => `uid=${member.id}&apptoken=${member.apptoken}&good_id=2&num=many`,
      { code: 0, msg: '请选择正确的兑换数量' },
    ],
    [
      'options that are no list',
      '/ltvapi/mallorder/orderadd',
      () => `uid=${member.id}&apptoken=${member.apptoken}&good_id=3&num=1&guige=x`,
      { code: 0, msg: '请选择商品规格' },
    ],
    [
      'a word for a points page size',
      '/ltvapi/malljifenlog/jifenloglist',
      () => `uid=${member.id}&apptoken=${member.apptoken}&limit=all`,
      (r) => r.data.list.data.length <= 8,
    ],
  ])('%s', async (_label, path, fields, expected) => {
    const r = await postText(path, fields())
    if (typeof expected === 'function') expect(expected(r), JSON.stringify(r).slice(0, 300)).toBe(true)
    else expect(r).toMatchObject(expected)
  })

  it('reads the signing fields as text: a bracketed one is a missing signature', async () => {
    const { timestamp, token } = signed()
    const r = await fetch(base + '/ltvapi/ptindex/pmh_num', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `timestamp[]=${timestamp}&token=${token}`,
    })
    expect(await r.json()).toMatchObject({ code: 0, msg: '请求签名缺失，请更新应用后重试' })
  })

  it("refuses the console's wrong types with the console's own messages", async () => {
    expect((await consoleCall(base, 'POST', 'version', { banben: 'new' })).json).toMatchObject({
      msg: '版本号须为正整数',
    })
    expect((await consoleCall(base, 'POST', 'speeches', { bd_id: [57], content: 'x' })).json).toMatchObject({
      msg: '标的不存在',
    })
  })

  it('answers a live state request whose lot id is text, and none whose lot id is nested', async () => {
    const ws = new WebSocket(base.replace('http', 'ws') + '/wss')
    const frames: { bd_id: number }[] = []
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    ws.send(JSON.stringify({ bd_id: [58], chujia_id: 'x', fayan_id: {} }))
    ws.send(JSON.stringify({ bd_id: '57', chujia_id: 'x', fayan_id: {} }))
    for (const end = Date.now() + 3000; !frames.length && Date.now() < end;)
      await new Promise((r) => setTimeout(r, 10))
    await new Promise((r) => setTimeout(r, 100))
    ws.close()
    expect(frames.map((f) => f.bd_id)).toEqual([57])
  })
})

describe('route schemas', () => {
  // routes without fields: redirects, pages and files, preflights, the live channel's upgrade (its
  // messages have a schema of their own), a reset, and the object store's upload form, which the store reads
  // itself with its field names in any case
  const FIELDLESS = [
    'GET /',
    'GET /favicon.ico',
    'GET /h5',
    'GET /h5/*',
    'GET /console',
    'GET /console/',
    'GET /.well-known/assetlinks.json',
    'GET /.well-known/apple-app-site-association',
    'GET /wss',
    'POST /__dev/reset',
    'POST /oss/',
    'POST /oss',
    'OPTIONS /oss/',
    'OPTIONS /ocr/rest/160601/ocr/ocr_idcard.json',
    'OPTIONS /ocr/rest/160601/ocr/ocr_business_license.json',
  ]

  it('has every route that takes fields read them through a schema', () => {
    const named = (r: RouteOptions) => [r.method].flat().map((m) => `${m} ${r.url}`)
    const read = routes.filter((r) => r.schema && r.validatorCompiler === readBySchema).flatMap(named)
    const unread = routes
      .filter((r) => !(r.schema && r.validatorCompiler === readBySchema))
      .flatMap(named)
      .filter((r) => !r.startsWith('HEAD '))
    expect(unread.sort()).toEqual([...FIELDLESS].sort())
    expect(read.length).toBeGreaterThan(80)
  })
})
