// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { createHash } from 'node:crypto'
import { createStandin, type Standin } from '../app'
import { consoleCall, policyForm, post, postObject, signed, type Policy } from './client'
import { scratchStandin } from './rig'
import { encodePng } from '../objects/png'

/**
 * One server and one database are shared by nearly all the tests here, and they run in file order.
 * Clock jumps, favourites, bids and lot states left by one test are still there for the next, so
 * moving a test can change what it finds. Both variables are filled in `beforeAll` and must be
 * read inside tests or helpers, not while the tables of cases are being built.
 */
let s: Standin
let base: string
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'))
  s = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, dev: true, webRoot: dir, reset: true })
  base = s.url
  // the sealed and the concurrent-bid lots are driven by jumps of the clock below. The demo restarts an
  // ended demo lot without its bids, on a wall-clock tick: a tick between two jumps raced the tests.
  s.ctx.db.prepare('UPDATE lots SET demo = NULL WHERE id IN (60, 62)').run()
})
afterAll(async () => {
  await s?.close()
})

/**
 * Logs in and insists on success, so a test that expects a refusal posts to the login path itself.
 * The defaults name the demo member whom most tests act as.
 */
async function login(mobile = '13800000001', password = 'demo123456') {
  const r = await post(base, '/ltvapi/login', { mobile, password })
  expect(r.code).toBe(1)
  return r.data as { id: number; apptoken: string }
}

/** Uploads a small picture as the member would, and answers its key. */
async function uploadAs(m: { id: number; apptoken: string }, tag = 'Ab2c') {
  // The policy supplies both the folder and the expiry that make up the key. Two uploads by one
  // member under the same expiry differ only in `tag`, so callers that need two pictures pass two
  // tags.
  const p = (await post(base, '/setting/alioss/aliosspolicy', { id: m.id, apptoken: m.apptoken }))
    .data as Policy
  const key = `${p.dir}${p.expire}${tag}.png`
  // A 2 by 2 picture has 4 pixels of 4 bytes each, hence the 16 bytes. The upload goes to the host
  // named in the policy with the form built from it, not through the member API.
  const r = await postObject(p.host, policyForm(p, key), encodePng(2, 2, new Uint8ClampedArray(16).fill(200)))
  expect(r.status).toBe(200)
  return key
}

/**
 * Opens a live socket for one lot and keeps every message it receives. Callers wait for `opened`,
 * then `ask` to name the lot and the last speech and bid they hold, then `next` to wait for an
 * answer or a push.
 */
function watch(lotId: number) {
  const ws = new WebSocket(base.replace('http', 'ws') + '/wss')
  const messages: any[] = []
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Attached before the socket can open, so no early message is lost.
  ws.on('message', (d) => messages.push(JSON.parse(d.toString())))
  const ask = (fayan_id = 0, chujia_id = 0) =>
    ws.send(JSON.stringify({ pmh_id: 0, bd_id: lotId, user_id: 0, fayan_id, chujia_id }))
  // Searches from the oldest message each time, not just new arrivals. A predicate that also fits
  // an earlier message returns that one at once, so it has to describe something only the awaited
  // message has.
  const next = async (pred: (m: any) => boolean, ms = 3000) => {
    const until = Date.now() + ms
    while (Date.now() < until) {
      const hit = messages.find(pred)
      if (hit) return hit
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error('no matching live message')
  }
  return { ws, messages, opened, ask, next }
}

describe('signing and login state', () => {
  // Real time in whole seconds. The table below is built while tests are collected, before the
  // server boots, so its timestamps are already a little old when they are sent.
  const now = () => Math.floor(Date.now() / 1000)
  it.each([
    ['no signature', {}, 0],
    ['wrong token', { timestamp: String(now()), token: md5('x') }, 0],
    ['a token for another salt', signed({}, 'other-salt'), 0],
    ['replayed 301 s late', signed({}, undefined, now() - 301), 0],
    ['signed now', signed({}), 1],
  ])('%s', async (_name, fields, code) => {
    const r = await post(base, '/ltvapi/ptindex/pmh_num', fields, true)
    expect(r.code).toBe(code)
    expect(typeof r.msg).toBe('string')
    // Refusals must carry text with at least one Chinese character, since the message is meant for
    // the app's user and not just for a log.
    if (code === 0) expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers code 5 for a missing or stale apptoken and accepts a live one', async () => {
    const m = await login()
    // A token of plausible length that no login issued. The later calls reuse this object and
    // override `apptoken` after the spread, so the token is the one thing that differs between
    // them.
    const stale = { member_id: m.id, apptoken: 'f'.repeat(48), bd_id: 57, isquxiao: 1 }
    expect((await post(base, '/ltvapi/member/scbiaodi', stale)).code).toBe(5)
    expect((await post(base, '/ltvapi/member/scbiaodi', { ...stale, apptoken: '' })).msg).toBe(
      '登录已失效，请重新登录',
    )
    // reads the app sends with the id alone still refuse a wrong token
    expect(
      (await post(base, '/ltvapi/member/bmverify', { member_id: m.id, apptoken: 'nope', bd_id: 57 })).code,
    ).toBe(5)
    // the identity record is its owner's alone: the id without the login reads nothing
    expect(await post(base, '/ltvapi/member/rzinfo', { member_id: m.id, type: 1 })).toMatchObject({
      code: 5,
      msg: '登录已失效，请重新登录',
      data: [],
    })
    // The same fields pass with the live token, which shows that the refusals above came from the
    // token alone. After the logout the very same call has to fail again.
    expect((await post(base, '/ltvapi/member/scbiaodi', { ...stale, apptoken: m.apptoken })).code).toBe(1)
    await post(base, '/ltvapi/login/logout', { id: m.id, apptoken: m.apptoken })
    expect((await post(base, '/ltvapi/member/scbiaodi', { ...stale, apptoken: m.apptoken })).code).toBe(5)
  })

  it('survives hostile input without crashing or leaking', async () => {
    // A quote inside an id, an array, an object, and no id at all. Either ordinary code is
    // acceptable; what matters is that a normal JSON answer comes back each time.
    for (const f of [
      { id: "57' OR 1=1 --" },
      { id: ['1', '2'] },
      { id: { a: 1 } },
      { keyword: "%' UNION SELECT * FROM members --" },
    ]) {
      const r = await post(base, '/ltvapi/biaodi/biaodiinfo', f)
      expect([0, 1]).toContain(r.code)
    }
    const kw = await post(base, '/ltvapi/biaodi/biaodilist', {
      keyword: "%' UNION SELECT password_hash FROM members --",
      page: 1,
    })
    // An empty page means the keyword was matched as plain text. Had it reached the SQL as syntax,
    // member rows or an error would have come back instead.
    expect(kw.data.data).toEqual([])
    // Broken JSON fails while the body is being parsed, before a handler could answer. Even so the
    // reply has to be JSON with code 0, or `bad.json()` would throw here.
    const bad = await fetch(base + '/ltvapi/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    })
    expect(((await bad.json()) as { code: number }).code).toBe(0)
  })
})

describe('catalogue', () => {
  // Walks a table of path, fields and check against the seeded data, as one member. The rows are
  // not independent: the favourites added for lot 57 and company 10 are what the two favourites
  // lists further down expect to find.
  it('answers every path with its documented shape', async () => {
    const m = await login()
    const my = { member_id: m.id, apptoken: m.apptoken }
    // Uploaded before the table is built, because the row that saves the avatar needs the finished
    // key and compares the answer with it.
    const avatar = await uploadAs(m)
    // The common form of a paged answer: rows under `data`, with the page numbers beside them.
    // Every paged row in the table asks for page 1, and `last_page` is at least 1 even when the
    // list is empty.
    const pageShape = (d: any) => Array.isArray(d.data) && d.current_page === 1 && d.last_page >= 1
    const lotKeys = [
      'id',
      'bd_title',
      'bd_url',
      'bd_status',
      'bd_status_name',
      'status',
      'bd_weiguan',
      'bd_qipaijia',
      'qpj_danwie',
      'bd_chengjiaojia',
      'cjj_danwie',
      'bd_danwei',
      'start_time_name',
      'end_time_name',
    ]
    const auctionKeys = [
      'id',
      'pmh_name',
      'pmh_pic',
      'pmh_status',
      'pmh_weiguan',
      'pmh_xingshi',
      'biaodinums',
      'start_time',
      'start_time_name',
      'end_time_name',
    ]
    // Tests that the keys are present, not what they hold, so an empty or null value still passes.
    // On a missing object `in` throws and ends the whole test, which is why rows check for a
    // non-empty list first where that is in doubt.
    const has = (o: any, keys: string[]) => keys.every((k) => k in o)
    // Each check sees the whole reply, code included. The price row asks for today's date in UTC+8
    // by adding eight hours before cutting the ISO string: 20:00 UTC on the 1st becomes 04:00 on
    // the 2nd, so the 2nd is requested.
    const table: [string, Record<string, unknown>, (r: any) => boolean][] = [
      [
        '/ltvapi/ptindex/bannerlist',
        { type: 2 },
        (r) => 'shenhe' in r && r.data.data.length > 3 && has(r.data.data[0], ['id', 'image', 'type', 'url']),
      ],
      ['/ltvapi/ptindex/pmh_num', {}, (r) => typeof r.data.title === 'string' && r.data.num > 0],
      ['/ltvapi/ptindex/jinqipaimaihui', { day: 1 }, (r) => r.data.length > 0 && has(r.data[0], auctionKeys)],
      [
        '/ltvapi/paimaihui/paimaihuilist',
        { page: 1, keyword: '', pmh_xingshi: '', pmh_status: '2', starttime: '', day: '' },
        (r) => pageShape(r.data) && r.data.data.every((a: any) => a.pmh_status === 1),
      ],
      [
        '/ltvapi/paimaihui/paimaihuiinfo',
        { id: 6 },
        (r) => has(r.data, [...auctionKeys, 'pmh_gonggao']) && has(r.data.biaodi[0], lotKeys),
      ],
      [
        '/ltvapi/biaodi/biaodilist',
        { page: 1, status: 5, type: '' },
        (r) =>
          pageShape(r.data) && r.data.data.length > 0 && r.data.data.every((l: any) => l.bd_status === 5),
      ],
      [
        '/ltvapi/biaodi/biaodiinfo',
        { id: 57 },
        (r) =>
          has(r.data, [
            'pmh_id',
            'parentid',
            'pmh_type',
            'pmh_xingshi',
            'title',
            'bd_images',
            'qpj',
            'bd_jiajiafudu',
            'bd_baozhengjin',
            'bd_baoliujia',
            'bd_pinggujiage',
            'bd_num',
            'new_ziyou_time',
            'new_xianshi_time',
            'pmh_gonggao',
            'bd_jieshao',
            'pmh_shengming',
            'pmh_xuzhi',
            'qiyelogo',
            'qiyemingcheng',
            'qiyephone',
          ]) &&
          r.data.pmh_type === 1 &&
          r.data.bd_status === 2 &&
          typeof r.data.bd_jiajiafudu === 'number',
      ],
      ['/ltvapi/biaodi/zybdsc', { bd_id: 57, member_id: m.id }, (r) => r.code === 1],
      [
        '/ltvapi/chujia/list',
        { bd_id: 57, page: 0 },
        (r) =>
          r.data.length > 0 &&
          has(r.data[0], ['id', 'jingpaihaopai', 'dangqianjia', 'addtime_name']) &&
          r.data[0].id > r.data[1].id,
      ],
      [
        '/ltvapi/chujia/jianjialist',
        { bd_id: 61, page: 0 },
        (r) => r.data.length > 0 && Number(r.data[0].dangqianjia) < Number(r.data[1].dangqianjia),
      ],
      [
        '/ltvapi/chujia/yicixing_chujialist',
        { bd_id: 60, page: 0, lunshu: 1 },
        (r) => r.data.length > 0 && r.data.every((b: any) => b.dangqianjia === '***' && b.chujia === 1),
      ],
      [
        '/ltvapi/biaodi/hun_jialist',
        { pmh_id: 9, page: 0 },
        (r) =>
          r.data.length > 0 &&
          has(r.data[0], ['member_id', 'jingpaihaopai', 'zongjia', 'chujia']) &&
          Number(r.data[0].zongjia) >= Number(r.data.at(-1).zongjia),
      ],
      [
        '/ltvapi/fayan/list',
        { bd_id: 57, pmh_id: 6, page: 0 },
        (r) => r.data.length > 0 && has(r.data[0], ['id', 'yangshi', 'type_name', 'addtime_name', 'content']),
      ],
      [
        '/ltvapi/member/bmverify',
        { bd_id: 57, member_id: m.id, parentid: 10 },
        (r) => r.data.status === 1 && !!r.data.jingpaihaopai,
      ],
      ['/ltvapi/member/isrz', { member_id: m.id }, (r) => r.data.enteruser === 1 && r.data.enterqiye === 0],
      [
        '/ltvapi/pmqiye/list',
        { shouzimu: '', page: 1, keyword: '' },
        (r) =>
          Array.isArray(r.data) &&
          r.data.length >= 20 &&
          has(r.data[0], ['id', 'qiyelogo', 'qiyemingcheng', 'shouzimu']),
      ],
      [
        '/ltvapi/pmqiye/info',
        { id: 10 },
        (r) => has(r.data, ['jianjie', 'qiyephone', 'province', 'city', 'pmh_num', 'bd_num', 'cjbd_num']),
      ],
      [
        '/ltvapi/pmqiye/pmhlist',
        { parentid: 10, page: 1 },
        (r) => pageShape(r.data) && has(r.data.data[0], auctionKeys),
      ],
      [
        '/ltvapi/pmqiye/bdlist',
        { parentid: 10, page: 1 },
        (r) => pageShape(r.data) && has(r.data.data[0], lotKeys),
      ],
      ['/ltvapi/pmqiye/zyqysc', { qiye_id: 10, member_id: m.id }, (r) => r.code === 1],
      [
        '/ltvapi/ptindex/newsinfo',
        { id: 161 },
        (r) => r.data.title === 'Lantavo隐私政策' && r.data.content.includes('<p>'),
      ],
      [
        '/ltvapi/gangjia/gangjiainfo',
        { daytime: new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10) },
        (r) =>
          r.data.gedi.length === 45 &&
          r.data.daytimeArr.length === r.data.pingjunArr.length &&
          has(r.data.gedi[0], ['address', 'price', 'fudu']),
      ],
      ['/ltvapi/biaodi/bdstart', { bd_id: 57 }, (r) => r.data.bd_id === 57],
      ['/ltvapi/biaodi/bdend', { bd_id: 1 }, (r) => r.data.bd_status === 5 && r.data.end_time > 0],
      ['/ltvapi/member/ptinfo', my, (r) => r.data.mobile === '13800000001'],
      [
        '/ltvapi/member/rzinfo',
        { ...my, type: 1 },
        (r) =>
          r.data.shstatus === 1 &&
          r.data.cnname === '张伟' &&
          has(r.data, ['cardnum', 'cardpicz', 'cardpicf', 'enteruser', 'beizhu']),
      ],
      [
        '/ltvapi/member/rzinfo',
        { ...my, type: 2 },
        (r) =>
          r.data.shstatus === '' &&
          has(r.data, [
            'qiyemingcheng',
            'xinyongdaima',
            'fr_name',
            'fr_cardnum',
            'qiyepic',
            'fr_cardpicz',
            'fr_cardpicf',
            'enterqiye',
          ]),
      ],
      [
        '/ltvapi/member/mycybiaodilist',
        { ...my, page: 1 },
        (r) => pageShape(r.data) && r.data.data.length > 0,
      ],
      ['/ltvapi/member/myjdbiaodilist', { ...my, page: 1 }, (r) => pageShape(r.data)],
      [
        '/ltvapi/member/myscbiaodilist',
        { ...my, page: 1 },
        (r) => pageShape(r.data) && r.data.data.some((l: any) => l.id === 57),
      ],
      [
        '/ltvapi/member/mybmbiaodilist',
        { ...my, page: 1 },
        (r) => pageShape(r.data) && r.data.data.length >= 7,
      ],
      [
        '/ltvapi/member/myscqiyelist',
        { ...my, page: 1 },
        (r) =>
          pageShape(r.data) &&
          has(r.data.data[0], ['qiye_id', 'qiye']) &&
          has(r.data.data[0].qiye, ['qiyelogo', 'qiyemingcheng', 'qiyephone']),
      ],
      ['/ltvapi/member/saveheader', { ...my, avatar }, (r) => r.data.avatar === avatar],
      ['/ltvapi/member/saveheader', { ...my, avatar: '../../etc/passwd' }, (r) => r.code === 0],
    ]
    const failures: string[] = []
    // Sent one after another, not in parallel, since some rows read what earlier rows wrote.
    for (const [p, f, check] of table) {
      const r = await post(base, p, f)
      // A reply without code 1 is recorded without running its check, which could otherwise trip
      // over absent data. The avatar path is exempt because one of its two rows expects code 0, so
      // there the check alone decides.
      if (!(r.code === 1 || p.endsWith('saveheader')) || !check(r))
        failures.push(`${p} ${JSON.stringify(r).slice(0, 200)}`)
    }
    // Comparing the collected list with an empty one reports every failing path in a single run,
    // where an assertion inside the loop would stop at the first.
    expect(failures).toEqual([])
  })
})

describe('accounts', () => {
  // Fetches the code for a number from the development endpoint, standing in for reading the
  // phone. It gives the code as a string, so leading zeros survive.
  const sms = async (mobile: string) =>
    ((await (await fetch(`${base}/__dev/sms?mobile=${mobile}`)).json()) as { code: string }).code

  it('registers with an SMS code, refuses reuse and resend, and logs in by code', async () => {
    const mobile = '13700000123'
    // The second request follows at once and is turned away as too frequent. The code read below
    // is therefore the one from the first request.
    expect((await post(base, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
    expect((await post(base, '/setting/alismsnew/sendsms', { mobile })).msg).toMatch(/频繁/)
    const code = await sms(mobile)
    expect(code).toMatch(/^\d{4}$/)
    // Always four digits and always different from the real code: 0041 gives 0042, and 9999 wraps
    // round to 0000. A random guess could hit the right code by chance.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect((await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: wrong })).msg).toBe(
      '验证码错误',
    )
    // This comes after one wrong try, so a single mistake does not spoil the code. Repeating the
    // identical request afterwards is refused.
    expect((await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: code })).code).toBe(1)
    expect((await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: code })).code).toBe(0)
    expect((await post(base, '/ltvapi/login', { mobile, password: 'wrong-pw' })).msg).toBe('账号或密码错误')
    const m = await login(mobile, 'secret1')
    expect(m).toMatchObject({ mobile, enteruser: 0, enterqiye: 0, paypassword: '无' })
    // password change checks the old one; the old password then stops working
    expect(
      (
        await post(base, '/ltvapi/member/up_pass', {
          member_id: m.id,
          apptoken: m.apptoken,
          jiu_password: 'nope',
          password: 'secret2',
        })
      ).msg,
    ).toBe('原密码错误')
    expect(
      (
        await post(base, '/ltvapi/member/up_pass', {
          member_id: m.id,
          apptoken: m.apptoken,
          jiu_password: 'secret1',
          password: 'secret2',
        })
      ).code,
    ).toBe(1)
    // Only the old password is tried here. The new one is used at the end, where it has to fail
    // because the account has been cancelled.
    expect((await post(base, '/ltvapi/login', { mobile, password: 'secret1' })).code).toBe(0)
    // Moves the server's clock rather than waiting. 61 seconds is enough for the number that was
    // refused a moment ago to be sent a code again.
    s.ctx.clock.advance(61)
    expect((await post(base, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
    const byCode = await post(base, '/ltvapi/login/dx_login', { mobile, yzcode: await sms(mobile) })
    expect(byCode.code).toBe(1)
    // Logging in by code issues a new token instead of handing back the one from the password
    // login. The cancellation below uses the new one.
    expect(byCode.data.apptoken).not.toBe(m.apptoken)
    // cancellation removes the login for good
    expect(
      (await post(base, '/ltvapi/member/zhuxiao', { member_id: m.id, apptoken: byCode.data.apptoken })).code,
    ).toBe(1)
    expect((await post(base, '/ltvapi/login', { mobile, password: 'secret2' })).code).toBe(0)
  })

  it('stops a code after five wrong tries and when it is five minutes old', async () => {
    const mobile = '13700000456'
    s.ctx.clock.advance(61)
    await post(base, '/setting/alismsnew/sendsms', { mobile })
    const code = await sms(mobile)
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    for (let i = 0; i < 5; i++)
      await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: wrong })
    // The code is now the right one, but the five wrong tries have used it up. Without this step
    // the test would show only that wrong codes fail.
    expect((await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: code })).code).toBe(0)
    s.ctx.clock.advance(61)
    await post(base, '/setting/alismsnew/sendsms', { mobile })
    const fresh = await sms(mobile)
    // Five minutes are 300 seconds, so 301 is just past the limit. The code itself is correct and
    // has had no wrong tries, which leaves its age as the reason for the refusal.
    s.ctx.clock.advance(301)
    expect(
      (await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: fresh })).msg,
    ).toMatch(/过期/)
  })
})

describe('stored secrets', () => {
  it('rewrites a password hashed at the old cost when it is next given right, and keeps it working', async () => {
    const { scryptSync } = await import('node:crypto')
    const mobile = '13700000789'
    // The old form is the bare hash: 32 bytes written as 64 hex digits, with nothing in front to
    // say how it was made. It is inserted directly because registering through the API would not
    // produce it.
    const legacy = scryptSync('oldpass1', 'old-salt', 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex')
    s.ctx.db
      .prepare(
        "INSERT INTO members (mobile, password_hash, password_salt, addtime) VALUES (?, ?, 'old-salt', 0)",
      )
      .run(mobile, legacy)
    // Reads the column afresh on each call, so the value can be compared before and after a login.
    const stored = () =>
      (
        s.ctx.db.prepare('SELECT password_hash AS h FROM members WHERE mobile = ?').get(mobile) as {
          h: string
        }
      ).h
    // A wrong password must leave the stored hash as it was. Only a correct one gives the server
    // the plain text it needs to compute a new hash.
    expect((await post(base, '/ltvapi/login', { mobile, password: 'oldpass2' })).code).toBe(0)
    expect(stored()).toBe(legacy)
    const m = await login(mobile, 'oldpass1')
    // The new form puts the algorithm and its numbers in front of the 64 hex digits. The pattern
    // is anchored at both ends, so the bare old hash cannot match it.
    expect(stored()).toMatch(/^scrypt\$15\$8\$3\$[0-9a-f]{64}$/)
    // The second login is checked against the rewritten hash, so a rewrite that stored something
    // unusable would show up here.
    expect((await login(mobile, 'oldpass1')).id).toBe(m.id)
  })
})

describe('behind a reverse proxy', () => {
  it('takes the client address from the header the settings name, and from the peer otherwise', async () => {
    // A server of its own, because the header setting is given at boot and the shared server has
    // to run without it for the second half of the test.
    const proxied = await scratchStandin({ trustedProxyHeader: 'x-forwarded-for' })
    // Tries one login with a chosen forwarding header and returns the message, since both outcomes
    // are told apart by their text.
    const tryFrom = async (target: string, forwarded: string, password: string) => {
      const r = await fetch(target + '/ltvapi/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        body: new URLSearchParams(
          signed({ mobile: '13800000003', password }) as unknown as Record<string, string>,
        ),
      })
      return ((await r.json()) as { msg: string }).msg
    }
    try {
      // the proxy appends the address it saw: the last entry is the client's
      for (let i = 0; i < 5; i++) await tryFrom(proxied.url, `9.9.9.9, 203.0.113.7`, 'wrong')
      // The password is right this time and is still refused, so the five failures were counted
      // against 203.0.113.7. They arrived with another address in front of it, which shows that
      // the first entry was not the one used.
      expect(await tryFrom(proxied.url, '203.0.113.7', 'demo123456')).toBe('密码错误次数过多，请15分钟后再试')
      // another address only waits out the account's slowing
      proxied.ctx.clock.advance(1)
      // Now the locked address stands first and a new one last, and the login succeeds. Had the
      // server read the first entry, this would have been refused like the attempt before.
      expect(await tryFrom(proxied.url, '203.0.113.7, 198.51.100.2', 'demo123456')).toBe('登录成功')
      // without the setting a forged header names no new address: the peer's pair stays locked
      for (let i = 0; i < 5; i++) await tryFrom(base, `203.0.113.${i}`, 'wrong')
      // Five different header values add up to one lock, and a sixth does not escape it. The lock
      // stays on the shared server, so later tests use a different account from this one.
      expect(await tryFrom(base, '198.51.100.9', 'demo123456')).toBe('密码错误次数过多，请15分钟后再试')
    } finally {
      // Runs even when an expectation fails, so the extra server and its directory do not outlive
      // the test.
      await proxied.close()
    }
  })
})

describe('a new member bids live', () => {
  // Follows one person from first SMS to accepted bid, trying each step too early before doing it
  // properly. The order is the point: each refusal shows that the next step is needed.
  it('register → verify → register for a lot → approved → bid arrives pushed on a watching socket', async () => {
    const mobile = '13600000789'
    s.ctx.clock.advance(61)
    await post(base, '/setting/alismsnew/sendsms', { mobile })
    const code = ((await (await fetch(`${base}/__dev/sms?mobile=${mobile}`)).json()) as { code: string }).code
    expect((await post(base, '/ltvapi/register', { mobile, password: 'secret1', yzcode: code })).code).toBe(1)
    const m = await login(mobile, 'secret1')
    const my = { member_id: m.id, apptoken: m.apptoken }

    expect((await post(base, '/ltvapi/biaodi/baoming_bd', { ...my, bd_id: 57, type: 1 })).msg).toBe(
      '请先完成个人认证',
    )
    // The two pictures need different tags, because the rest of the key may be the same for both
    // and the second upload would then land on the first.
    const doc = {
      ...my,
      type: 1,
      cnname: '王芳',
      cardnum: '11010519910203002X',
      cardpicz: await uploadAs(m, 'Fr0n'),
      cardpicf: await uploadAs(m, 'Bak2'),
    }
    // Sending the documents is not enough by itself. The console has to approve them before the
    // registration below is accepted.
    expect((await post(base, '/ltvapi/member/rzupload', doc)).code).toBe(1)
    expect(
      (await consoleCall(base, 'POST', 'verifications/approve', { member_id: m.id, type: 1 })).json.code,
    ).toBe(1)

    expect((await post(base, '/ltvapi/biaodi/baoming_bd', { ...my, bd_id: 57, type: 1 })).code).toBe(1)
    // Compared exactly, so a pending registration must not reveal a bidder number along with its
    // status 0.
    expect((await post(base, '/ltvapi/member/bmverify', { bd_id: 57, member_id: m.id })).data).toEqual({
      status: 0,
    })
    const lot = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: 57 })).data
    // A bid made while the registration is pending. Its bidder number is made up, yet the refusal
    // speaks of the approval and not of the number.
    const early = {
      ...my,
      bd_id: 57,
      jingpaihaopai: '9999',
      chujia: lot.bd_jiajiafudu,
      dangqianjia: '999999.00',
    }
    expect((await post(base, '/ltvapi/biaodi/chujia_bd', early)).msg).toMatch(/审核/)

    const approved = await consoleCall(base, 'POST', 'registrations/approve', { bd_id: 57, member_id: m.id })
    // The number handed out on approval has to be the one the member then reads back, since bids
    // are checked against it.
    const number = approved.json.data.jingpaihaopai
    expect((await post(base, '/ltvapi/member/bmverify', { bd_id: 57, member_id: m.id })).data).toEqual({
      status: 1,
      jingpaihaopai: number,
    })

    const w = watch(57)
    await w.opened
    // The list comes newest first, so `list[0]` is both the current price and the last bid. Asking
    // from its id makes the first answer bring no bids, and the wait for a message with exactly
    // one bid can then match only the push.
    const list = (await post(base, '/ltvapi/chujia/list', { bd_id: 57, page: 0 })).data
    w.ask(0, list[0].id)
    const first = await w.next((x) => x.bd_id === 57)
    expect(first).toMatchObject({ bd_info: { bd_status: 2 }, chujia: [] })
    expect(first.fuwutime).toBeGreaterThan(0)
    expect(first.bd_info.sheng_time_chuo).toBeGreaterThan(first.fuwutime)

    // The lowest acceptable step: with a current price of 1000.00 and an increment of 100 this
    // gives "1100.00". Prices travel as strings with two decimals, so the pushed value can be
    // compared as text.
    const price = (Number(list[0].dangqianjia) + lot.bd_jiajiafudu).toFixed(2)
    // One unit above the current price, which is higher but not a whole number of increments. It
    // is refused for the step and not for being too low.
    const bad = {
      ...my,
      bd_id: 57,
      jingpaihaopai: number,
      chujia: '1.00',
      dangqianjia: (Number(list[0].dangqianjia) + 1).toFixed(2),
    }
    expect((await post(base, '/ltvapi/biaodi/chujia_bd', bad)).msg).toMatch(/整倍数/)
    // Here the price is a valid one, so the wrong bidder number is what gets refused. Neither
    // failed attempt may change the current price, or the real bid below would no longer fit.
    expect(
      (await post(base, '/ltvapi/biaodi/chujia_bd', { ...bad, jingpaihaopai: '0000', dangqianjia: price }))
        .msg,
    ).toBe('竞买号牌不正确')
    const bid = await post(base, '/ltvapi/biaodi/chujia_bd', {
      ...my,
      bd_id: 57,
      jingpaihaopai: number,
      chujia: lot.bd_jiajiafudu,
      dangqianjia: price,
    })
    expect(bid).toMatchObject({ code: 1, msg: '出价成功' })
    // The socket has sent nothing since its first request, so this message came because of the
    // bid.
    const pushed = await w.next((x) => x.chujia?.length === 1)
    expect(pushed.chujia[0]).toMatchObject({ jingpaihaopai: number, dangqianjia: price })
    expect(pushed.chujia[0].id).toBeGreaterThan(list[0].id)
    // the same price again is no longer above the current one
    expect(
      (
        await post(base, '/ltvapi/biaodi/chujia_bd', {
          ...my,
          bd_id: 57,
          jingpaihaopai: number,
          chujia: lot.bd_jiajiafudu,
          dangqianjia: price,
        })
      ).code,
    ).toBe(0)

    // a speech is pushed too, and the console sees the watcher go when the socket closes
    await consoleCall(base, 'POST', 'speeches', {
      bd_id: 57,
      content: '请各位竞买人注意出价节奏',
      yangshi: 2,
      type_name: '提醒',
    })
    const said = await w.next((x) => x.fayan?.some((f: any) => f.content === '请各位竞买人注意出价节奏'))
    // The whole array is compared, so the push must carry the new speech alone and not the earlier
    // ones of the lot.
    expect(said.fayan).toEqual([expect.objectContaining({ yangshi: 2, type_name: '提醒' })])
    expect((await consoleCall(base, 'GET', 'sockets')).json.data.lots['57']).toBeGreaterThanOrEqual(1)
    w.ws.close()
    // The server learns of the close a moment later, hence the short wait. A lot without watchers
    // may be absent from the counts, which is why the line below falls back to 0. That line also
    // needs every other watcher of lot 57 in this file to be gone.
    await new Promise((r) => setTimeout(r, 100))
    expect((await consoleCall(base, 'GET', 'sockets')).json.data.lots['57'] ?? 0).toBe(0)
  })

  it('ignores bad frames without hurting the socket or its neighbours', async () => {
    // Two sockets on one lot: `a` sends the junk, and `b` shows whether a neighbour is affected.
    const a = watch(58)
    const b = watch(58)
    await Promise.all([a.opened, b.opened])
    // Text that is not JSON, JSON of the wrong kind, an id that is not a number, a lot that does
    // not exist, and an object where the id belongs.
    for (const junk of [
      'not json',
      '[]',
      'null',
      '{"bd_id":"x"}',
      '{"bd_id":99999}',
      JSON.stringify({ bd_id: { $gt: 0 } }),
    ])
      a.ws.send(junk)
    a.ask()
    b.ask()
    expect((await a.next((x) => x.bd_id === 58)).bd_info.bd_status).toBeGreaterThan(0)
    expect((await b.next((x) => x.bd_id === 58)).bd_id).toBe(58)
    // One message for seven frames: the proper request was answered and the six bad ones got
    // nothing, not even an error.
    expect(a.messages).toHaveLength(1)
    a.ws.close()
    b.ws.close()
  })

  it('refuses console calls without the token', async () => {
    // The console refuses with an HTTP status, unlike the member API, whose refusals are read from
    // `code` in the body.
    expect((await consoleCall(base, 'GET', 'lots', undefined, 'wrong')).status).toBe(401)
  })
})

describe('sealed rounds', () => {
  it('hides prices in round lists and reveals them only for the key once bidding has ended', async () => {
    const m = await login()
    const my = { member_id: m.id, apptoken: m.apptoken }
    // The key is the letter `a` and five hex digits cut from the hash, positions 10 to 14. The
    // lot's id goes into it, so a key for one lot does not open another. The suffix has to equal
    // the one the server was started with, or the reveal further down fails.
    const key = 'a' + md5(md5('60') + 'ltv-reveal-2026').slice(10, 15)
    const lot = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: 60 })).data
    expect(lot).toMatchObject({ pmh_type: 3, bd_status: 2, lunshu: 1 })
    const no = (await post(base, '/ltvapi/member/bmverify', { bd_id: 60, member_id: m.id })).data
      .jingpaihaopai
    // An odd amount above the starting price, so that this offer can be recognised among the
    // revealed ones.
    const offer = {
      ...my,
      bd_id: 60,
      jingpaihaopai: no,
      chujia: 1,
      dangqianjia: (Number(lot.bd_qipaijia) + 777).toFixed(2),
    }
    // One offer per bidder and round: the first is accepted and the identical second is refused
    // with a message about the current round.
    expect((await post(base, '/ltvapi/biaodi/yicixing_chujia', offer)).code).toBe(1)
    expect((await post(base, '/ltvapi/biaodi/yicixing_chujia', offer)).msg).toMatch(/本轮/)

    const round = await post(base, '/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0, lunshu: 1 })
    // More than one row means that other bidders' offers are in the list too, so the check on
    // hidden prices covers theirs as well as the member's own.
    expect(round.data.length).toBeGreaterThan(1)
    expect(round.data.every((b: any) => b.dangqianjia === '***')).toBe(true)
    // The key is the right one, but bidding is still open. The same request succeeds after the
    // clock has run on, so the time is what it is refused for.
    expect(
      (await post(base, '/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0, lunshu: key })).code,
    ).toBe(0)

    // run the clock through every round: the lot waits for the auctioneer (6)
    for (let i = 0; i < 4; i++) {
      // Four jumps of 1300 seconds, 5200 in all. The clock request after each one adds no time of
      // its own, and the loop waits for its answer before jumping again.
      s.ctx.clock.advance(1300)
      await fetch(`${base}/__dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"advance":0}',
      })
    }
    expect((await post(base, '/ltvapi/biaodi/biaodiinfo', { id: 60 })).data.bd_status).toBe(6)
    // The end of bidding alone does not open the list: a key of the right form but the wrong
    // digits is still refused.
    expect(
      (await post(base, '/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0, lunshu: 'a00000' })).code,
    ).toBe(0)
    const shown = await post(base, '/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0, lunshu: key })
    expect(shown.code).toBe(1)
    expect(shown.data.map((b: any) => b.dangqianjia)).toContain(offer.dangqianjia)
    // The reveal has to be complete. Finding the member's own price among the rows would not show
    // that the others were uncovered too.
    expect(shown.data.some((b: any) => b.dangqianjia === '***')).toBe(false)

    const settled = await consoleCall(base, 'POST', 'lots/settle', { bd_id: 60, result: 'sold' })
    expect(settled.json.data.bd_status).toBe(5)
    // The expected result is taken from the revealed list itself, so the test holds whatever
    // offers the seed contains. The sale price has to be the highest of them.
    const top = Math.max(...shown.data.map((b: any) => Number(b.dangqianjia)))
    expect(Number(settled.json.data.bd_chengjiaojia)).toBe(top)
  })
})

describe('concurrent bids', () => {
  // Fires many overlapping bids at one lot, then compares three accounts of what happened: the
  // replies, the rows in the database and the pushes to a watcher. All three must tell the same
  // story.
  it('200 bids from 20 bidders at once leave exactly the accepted bids, in order, never lowering the price', async () => {
    const { db } = s.ctx
    const lotId = 62 // comprehensive quote, bids like a rising lot
    // earlier tests moved the clock on: give the lot a long free-bidding phase from now
    db.prepare('UPDATE lots SET bd_status = 2, phase_end = ? WHERE id = ?').run(
      s.ctx.clock.now() + 3600,
      lotId,
    )
    // The highest bid id before the rush. Rows above it belong to this test, which keeps the
    // seeded bids out of the comparison.
    const before = db.prepare('SELECT MAX(id) AS id FROM bids').get() as { id: number }
    const lot = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: lotId })).data
    // The members are written directly with a session and an approved registration each, which
    // saves 20 rounds of SMS and approval. Their password columns hold a filler because nobody
    // logs in with them. Bidder numbers run from 7000 to 7019.
    const bidders = Array.from({ length: 20 }, (_, i) => {
      const mobile = `1350000${String(1000 + i)}`
      const id = Number(
        db
          .prepare(
            "INSERT INTO members (mobile, password_hash, password_salt, addtime, enteruser) VALUES (?, 'x', 'x', 0, 1)",
          )
          .run(mobile).lastInsertRowid,
      )
      const token = `tok-${i}-${Date.now()}`
      db.prepare(
        'INSERT INTO member_sessions (token, member_id, created, last_used) VALUES (?, ?, ?, ?)',
      ).run(token, id, s.ctx.clock.now(), s.ctx.clock.now())
      db.prepare(
        'INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, 1, 1, ?, 0)',
      ).run(id, lotId, `7${String(i).padStart(3, '0')}`)
      return { id, token, no: `7${String(i).padStart(3, '0')}` }
    })
    const w = watch(lotId)
    await w.opened
    // An id far beyond any real bid, so the first answer brings no history. Waiting for that
    // answer makes sure the server has this socket on the lot before the first bid goes out;
    // otherwise early pushes could be missed.
    w.ask(0, 1e9)
    await w.next((x) => x.bd_id === lotId)

    const current = Number(
      (await post(base, '/ltvapi/chujia/list', { bd_id: lotId, page: 0 })).data[0].dangqianjia,
    )
    const inc = lot.bd_jiajiafudu
    // each bidder offers prices a few increments up, many of them clashing with each other
    const sends = bidders.flatMap((b, i) =>
      Array.from({ length: 10 }, (_, k) => {
        // Spreads the offers over 1 to 60 steps: bidder 3 on try 5 gets 21 + 65 = 86, which leaves
        // 26 and so makes 27 steps. With 200 offers on 60 possible prices, clashes are certain and
        // at most 60 can be accepted.
        const steps = 1 + ((i * 7 + k * 13) % 60)
        const price = (current + steps * inc).toFixed(2)
        // Returned without waiting, so all 200 requests are under way together. Each reply is
        // paired with the price it was for, which the comparison with the database needs.
        return post(base, '/ltvapi/biaodi/chujia_bd', {
          bd_id: lotId,
          member_id: b.id,
          apptoken: b.token,
          jingpaihaopai: b.no,
          chujia: inc,
          dangqianjia: price,
        }).then((r) => ({ r, price }))
      }),
    )
    const results = await Promise.all(sends)
    const accepted = results.filter((x) => x.r.code === 1)
    expect(accepted.length).toBeGreaterThan(0)
    // The only allowed refusal is that the price is not above the current one. Any other, such as
    // a lock or database error, appears in the failure by its text.
    expect(results.filter((x) => x.r.code !== 1 && !/高于当前价/.test(x.r.msg)).map((x) => x.r.msg)).toEqual(
      [],
    )

    const rows = db
      .prepare('SELECT id, price_cents FROM bids WHERE bd_id = ? AND id > ? ORDER BY id')
      .all(lotId, before.id) as { id: number; price_cents: number }[]
    expect(rows).toHaveLength(accepted.length)
    // No price was accepted twice, though many bidders offered the same one.
    expect(new Set(rows.map((r) => r.price_cents)).size).toBe(rows.length)
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i].id).toBeGreaterThan(rows[i - 1].id)
      // Checked in id order, so a bid stored later has to be strictly higher than the one before
      // it.
      expect(rows[i].price_cents).toBeGreaterThan(rows[i - 1].price_cents)
    }
    // Rounding is needed because decimal prices are not exact in floating point: 1.15 * 100 gives
    // 114.99999999999999. The replies arrive in no fixed order, so they are sorted, with a numeric
    // comparison because the default one sorts numbers as text.
    expect(accepted.map((x) => Math.round(Number(x.price) * 100)).sort((a, b) => a - b)).toEqual(
      rows.map((r) => r.price_cents),
    )

    // every accepted bid was pushed, and the pushed prices only went up
    await w.next(() => w.messages.flatMap((x) => x.chujia ?? []).length >= rows.length)
    // A message may carry several bids or none, so they are flattened into one list. Comparing ids
    // with the database then catches a bid that was lost, repeated or pushed out of order.
    const pushed = w.messages.flatMap((x) => x.chujia ?? [])
    expect(pushed.map((b: any) => b.id)).toEqual(rows.map((r) => r.id))
    const prices = pushed.map((b: any) => Number(b.dangqianjia))
    // Sorts a copy, since sorting in place would compare the array with itself and pass every
    // time.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const top = (await post(base, '/ltvapi/chujia/list', { bd_id: lotId, page: 0 })).data[0]
    expect(Math.round(Number(top.dangqianjia) * 100)).toBe(rows.at(-1)!.price_cents)
    w.ws.close()
  })
})

describe('engine', () => {
  it('extends time-limited bidding on a late bid and sells at the end when the reserve is met', async () => {
    const { db } = s.ctx
    const m = await login()
    const lotId = 59
    // Puts the lot into time-limited bidding with 120 seconds left, whatever the earlier clock
    // jumps did to it. A reserve of 0 means that the reserve cannot prevent the sale at the end.
    db.prepare('UPDATE lots SET bd_status = 3, phase_end = ?, baoliujia_cents = 0 WHERE id = ?').run(
      s.ctx.clock.now() + 120,
      lotId,
    )
    // Read back after the update, so that the jump is computed from the stored phase end. With 120
    // seconds left the clock moves by 110, or by 109 if a second has passed meanwhile.
    const l = db.prepare('SELECT * FROM lots WHERE id = ?').get(lotId) as any
    // move to 10 s before the phase end, then bid: the end moves to bid time + phase length
    s.ctx.clock.advance(l.phase_end - s.ctx.clock.now() - 10)
    const no = (await post(base, '/ltvapi/member/bmverify', { bd_id: lotId, member_id: m.id })).data
      .jingpaihaopai
    const info = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: lotId })).data
    // The newest bid sets the current price. A lot without bids has no first row, and then the
    // starting price is used.
    const cur = Number(
      (await post(base, '/ltvapi/chujia/list', { bd_id: lotId, page: 0 })).data[0]?.dangqianjia ??
        info.bd_qipaijia,
    )
    const inc = info.bd_jiajiafudu
    const price = (cur + inc).toFixed(2)
    // Taken before the request goes out, so it can be a second behind the time the server records
    // for the bid, but not ahead of it.
    const bidAt = s.ctx.clock.now()
    expect(
      (
        await post(base, '/ltvapi/biaodi/chujia_bd', {
          bd_id: lotId,
          member_id: m.id,
          apptoken: m.apptoken,
          jingpaihaopai: no,
          chujia: inc,
          dangqianjia: price,
        })
      ).code,
    ).toBe(1)
    // Taking the phase length off the new end gives the time from which the phase was restarted.
    // For a bid at 1000 and a length of 120 the end becomes 1120, and the difference is 0.
    const after = db.prepare('SELECT phase_end, xianshi_secs FROM lots WHERE id = ?').get(lotId) as any
    // the bid lands in the second it was sent, or the next when the clock ticks over meanwhile
    expect(after.phase_end - after.xianshi_secs - bidAt).toBeOneOf([0, 1])
    s.ctx.clock.advance(after.xianshi_secs + 1)
    await fetch(`${base}/__dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"advance":0}',
    })
    const done = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: lotId })).data
    // The sale price is that of the late bid, as nobody bid after it. The lot then has to show up
    // in the winner's own list as well.
    expect(done).toMatchObject({ bd_status: 5, bd_chengjiaojia: price })
    const won = await post(base, '/ltvapi/member/myjdbiaodilist', {
      member_id: m.id,
      apptoken: m.apptoken,
      page: 1,
    })
    expect(won.data.data.map((x: any) => x.id)).toContain(lotId)
  })

  it('pauses, resumes and withdraws from the console', async () => {
    // The answers give the lot's new state: 7 when paused, 2 when resumed and 8 when withdrawn.
    // The member API is asked in between, to show that the pause is visible to bidders too.
    expect((await consoleCall(base, 'POST', 'lots/pause', { bd_id: 61 })).json.data.bd_status).toBe(7)
    expect((await post(base, '/ltvapi/biaodi/biaodiinfo', { id: 61 })).data.bd_status_name).toBe('已暂停')
    expect((await consoleCall(base, 'POST', 'lots/resume', { bd_id: 61 })).json.data.bd_status).toBe(2)
    expect((await consoleCall(base, 'POST', 'lots/withdraw', { bd_id: 61 })).json.data.bd_status).toBe(8)
    // A withdrawn lot cannot be resumed the way a paused one can, and the refusal is an HTTP 400.
    // Lot 61 stays withdrawn on the shared server, so a test that needs it open has to run
    // earlier.
    expect((await consoleCall(base, 'POST', 'lots/resume', { bd_id: 61 })).status).toBe(400)
  })
})
