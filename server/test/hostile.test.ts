// @vitest-environment node
// What a hostile client tries against the stand-in, over real HTTP and WebSocket, and the refusal each
// attempt must meet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import qs from 'qs'
import { createStandin, type Standin } from '../app'
import { seedHash } from '../secrets'
import { revealKey } from '../auction/format'
import { helperPids } from '../live/channel'
import { encodePng } from '../objects/png'
import { consoleCall, policyForm, post, postFrom, postObject, signed, type Policy } from './client'
import { scratchStandin } from './rig'

let s: Standin
let base: string
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-hostile-'))
  s = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, dev: true, webRoot: dir, reset: true })
  base = s.url
})
afterAll(async () => {
  await s?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Member = { id: number; apptoken: string; mobile: string }
const PASSWORD = 'secret1'
let seq = 0

/** A fresh account with a known password, logged in once. */
async function account(): Promise<Member> {
  const mobile = `1770000${String(1000 + ++seq)}`
  const h = seedHash(PASSWORD)
  s.ctx.db
    .prepare(
      "INSERT INTO members (mobile, password_hash, password_salt, nickname, enteruser, addtime) VALUES (?, ?, ?, '', 1, 0)",
    )
    .run(mobile, h.hash, h.salt)
  const r = await post(base, '/ltvapi/login', { mobile, password: PASSWORD })
  return { id: r.data.id, apptoken: r.data.apptoken, mobile }
}

/** A watcher of a lot on the live channel: asks as the app does and waits for frames. */
async function liveLot(lot: number) {
  const ws = new WebSocket(base.replace('http', 'ws') + '/wss')
  const frames: any[] = []
  ws.on('message', (d) => frames.push(JSON.parse(String(d))))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const ask = (chujia_id = 1e9) =>
    ws.send(JSON.stringify({ pmh_id: 0, bd_id: lot, user_id: 0, fayan_id: 1e9, chujia_id }))
  ask()
  return {
    ask,
    close: () => ws.close(),
    async frame(pred: (m: any) => boolean) {
      for (const end = Date.now() + 5000; Date.now() < end; await new Promise((r) => setTimeout(r, 10))) {
        const hit = frames.find(pred)
        if (hit) return hit
      }
      throw new Error('no such live frame')
    },
  }
}

/**
 * Watchers of a lot as the lot screen keeps them, but coming back when their socket is cut: each asks once a
 * second for what follows the newest bid it holds, so it catches up on reconnecting.
 */
function watchers(base: string, lot: number) {
  type W = { ws?: WebSocket; newest: number; seen: Set<number>; heardAt: number; openedAt: number }
  const all: W[] = []
  let refused = 0
  let stopped = false
  const ask = (w: W) =>
    w.ws?.readyState === WebSocket.OPEN &&
    w.ws.send(JSON.stringify({ pmh_id: 0, bd_id: lot, user_id: 0, fayan_id: 1e9, chujia_id: w.newest }))
  const connect = (w: W) =>
    new Promise<void>((resolve) => {
      const ws = new WebSocket(base.replace('http', 'ws') + '/wss')
      w.ws = ws
      ws.on('open', () => {
        w.openedAt = Date.now()
        ask(w)
      })
      ws.on('message', (d) => {
        const m = JSON.parse(String(d))
        for (const b of m.chujia ?? []) {
          w.seen.add(b.id)
          w.newest = Math.max(w.newest, b.id)
        }
        w.heardAt = Date.now()
        resolve()
      })
      ws.on('error', () => {})
      ws.on('close', (code) => {
        if (code === 1008) refused++
        if (!stopped) setTimeout(() => void connect(w), 20)
      })
    })
  const tick = setInterval(() => all.forEach(ask), 1000)
  const until = async (pred: () => boolean, ms: number) => {
    for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20)))
      if (pred()) return true
    return false
  }
  return {
    async open(n: number) {
      for (let i = 0; i < n; i += 50)
        await Promise.all(
          Array.from({ length: Math.min(50, n - i) }, () => {
            const w: W = { newest: 0, seen: new Set(), heardAt: 0, openedAt: 0 }
            all.push(w)
            return connect(w)
          }),
        )
    },
    /** every watcher has heard from the stand-in since `t` on a socket that is open */
    allLiveSince: (t: number, ms: number) =>
      until(() => all.every((w) => w.ws?.readyState === WebSocket.OPEN && w.heardAt > t), ms),
    allSeen: (ids: number[], ms: number) =>
      until(() => all.every((w) => ids.every((id) => w.seen.has(id))), ms),
    missing: (ids: number[]) => all.reduce((n, w) => n + ids.filter((id) => !w.seen.has(id)).length, 0),
    refused: () => refused,
    close() {
      stopped = true
      clearInterval(tick)
      for (const w of all) w.ws?.terminate()
    },
  }
}

/** The demo member bidding one increment over the current price of a running lot, each call. */
function bidder(base: string, lot: number) {
  let who: Promise<{ id: number; apptoken: string; no: string }> | undefined
  return async () => {
    who ??= (async () => {
      const m = (await post(base, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' })).data
      const no = (await post(base, '/ltvapi/member/bmverify', { bd_id: lot, member_id: m.id })).data
        .jingpaihaopai
      return { ...m, no }
    })()
    const m = await who
    const info = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: lot })).data
    const r = await post(base, '/ltvapi/biaodi/chujia_bd', {
      bd_id: lot,
      member_id: m.id,
      apptoken: m.apptoken,
      jingpaihaopai: m.no,
      chujia: info.bd_jiajiafudu,
      dangqianjia: (Number(info.dangqianjia) + info.bd_jiajiafudu).toFixed(2),
    })
    expect(r.code, r.msg).toBe(1)
  }
}

/** Tallies answers by their text. */
const tally = (answers: { msg: string }[]) =>
  answers.reduce<Record<string, number>>((t, a) => ((t[a.msg] = (t[a.msg] ?? 0) + 1), t), {})

/**
 * Makes a call until it is not asked to wait, moving the stand-in's clock by each wait it is told of:
 * the answer, the seconds waited in all and the longest single wait.
 */
async function patiently(call: () => Promise<{ code: number; msg: string }>) {
  let waited = 0
  let longest = 0
  for (;;) {
    const reply = await call()
    const wait = /^尝试过于频繁，请(\d+)秒后再试$/.exec(reply.msg)
    if (!wait) return { reply, waited, longest }
    waited += Number(wait[1])
    longest = Math.max(longest, Number(wait[1]))
    s.ctx.clock.advance(Number(wait[1]))
  }
}

const smsOf = async (mobile: string) =>
  ((await (await fetch(`${base}/__dev/sms?mobile=${mobile}`)).json()) as { code: string }).code

/** A fresh member with points, an exchange password and an address: `order` is an order but for its password. */
async function shopper() {
  const m = await account()
  const paypassword = '246810'
  s.ctx.db.prepare('UPDATE members SET jifen = 100000 WHERE id = ?').run(m.id)
  const my = { uid: m.id, apptoken: m.apptoken }
  expect(
    (await post(base, '/ltvapi/member/set_paypass', { member_id: m.id, apptoken: m.apptoken, paypassword }))
      .code,
  ).toBe(1)
  const added = await post(base, '/ltvapi/malladdress/addressadd', {
    ...my,
    uname: '王芳',
    mobile: m.mobile,
    province: '110000',
    city: '110100',
    district: '110101',
    address: '东华门街道1号',
  })
  expect(added.code).toBe(1)
  return { ...m, paypassword, order: { ...my, good_id: 2, num: 1, address_id: added.data.id, remark: '' } }
}

async function demo(mobile: string): Promise<Member> {
  const r = await post(base, '/ltvapi/login', { mobile, password: 'demo123456' })
  return { id: r.data.id, apptoken: r.data.apptoken, mobile }
}

const PICTURE = encodePng(2, 2, new Uint8ClampedArray(16).fill(180))

async function policyOf(m: Member): Promise<Policy> {
  return (await post(base, '/setting/alioss/aliosspolicy', { id: m.id, apptoken: m.apptoken })).data
}

async function uploadAs(m: Member, file = PICTURE): Promise<string> {
  const p = await policyOf(m)
  const key = `${p.dir}${p.expire}${String(++seq).padStart(4, 'x')}.png`
  expect((await postObject(p.host, policyForm(p, key), file)).status).toBe(200)
  return key
}

/** What an answer tells: the envelope's code and text, or the store's status and error code. */
const envelope = (r: { code: number; msg: string }) => ({ code: r.code, msg: r.msg })
async function storeReply(r: Response) {
  const text = await r.text()
  return { status: r.status, error: /<Code>(\w+)<\/Code>/.exec(text)?.[1] ?? null }
}

const IDENTITY =
  /cnname|cardnum|cardpic|xinyongdaima|fr_name|fr_cardnum|qiyepic|password|张伟|110101199003071235/

let alice: Member // the demo member: verified, approved on the running demo lots, 5000 points
let bob: Member // the demo enterprise member
beforeAll(async () => {
  alice = await demo('13800000001')
  bob = await demo('13800000002')
})

describe('a hostile client', () => {
  const now = () => Math.floor(Date.now() / 1000)
  const verifyPerson = (m: Member, front: string, back: string) =>
    post(base, '/ltvapi/member/rzupload', {
      member_id: m.id,
      apptoken: m.apptoken,
      type: 1,
      cnname: '王芳',
      cardnum: '11010519910203002X',
      cardpicz: front,
      cardpicf: back,
    })

  const attacks: [string, () => Promise<unknown>, Record<string, unknown>][] = [
    // signing and logins
    [
      'calls without a signature',
      async () => envelope(await post(base, '/ltvapi/ptindex/pmh_num', {}, true)),
      { code: 0, msg: '请求签名缺失，请更新应用后重试' },
    ],
    [
      'signs with a guessed salt',
      async () => envelope(await post(base, '/ltvapi/ptindex/pmh_num', signed({}, 'guess'), true)),
      { code: 0, msg: '请求签名错误' },
    ],
    [
      'replays a request 301 s old',
      async () =>
        envelope(await post(base, '/ltvapi/ptindex/pmh_num', signed({}, undefined, now() - 301), true)),
      { code: 0, msg: '请求已过期，请校准手机时间后重试' },
    ],
    [
      'uses a made-up apptoken',
      async () =>
        envelope(
          await post(base, '/ltvapi/member/ptinfo', { member_id: alice.id, apptoken: 'f'.repeat(48) }),
        ),
      { code: 5, msg: '登录已失效，请重新登录' },
    ],
    [
      'acts as another member with its own token',
      async () =>
        envelope(
          await post(base, '/ltvapi/member/scbiaodi', {
            member_id: alice.id,
            apptoken: bob.apptoken,
            bd_id: 57,
            isquxiao: 1,
          }),
        ),
      { code: 5 },
    ],
    [
      "bids in another member's name",
      async () =>
        envelope(
          await post(base, '/ltvapi/biaodi/chujia_bd', {
            member_id: alice.id,
            apptoken: bob.apptoken,
            bd_id: 57,
            jingpaihaopai: '1001',
            chujia: 500,
            dangqianjia: '999999.00',
          }),
        ),
      { code: 5 },
    ],
    // identity data
    [
      "reads a member's identity record by id alone",
      async () => await post(base, '/ltvapi/member/rzinfo', { member_id: alice.id, type: 1 }),
      { code: 5, data: [] },
    ],
    [
      "reads a member's identity record with another member's token",
      async () =>
        await post(base, '/ltvapi/member/rzinfo', { member_id: alice.id, apptoken: bob.apptoken, type: 1 }),
      { code: 5, data: [] },
    ],
    [
      'collects identity fields from the reads sent by id alone',
      async () => {
        const replies = await Promise.all(
          [
            ['/ltvapi/member/mybmbiaodilist', { page: 1 }],
            ['/ltvapi/member/mycybiaodilist', { page: 1 }],
            ['/ltvapi/member/myscbiaodilist', { page: 1 }],
            ['/ltvapi/member/myjdbiaodilist', { page: 1 }],
            ['/ltvapi/member/myscqiyelist', { page: 1 }],
            ['/ltvapi/member/bmverify', { bd_id: 57 }],
            ['/ltvapi/member/isrz', {}],
            ['/ltvapi/biaodi/hun_jialist', { pmh_id: 9 }],
          ].map(([p, f]) => post(base, p as string, { member_id: alice.id, ...(f as object) })),
        )
        return { answered: replies.every((r) => r.code === 1), leaks: IDENTITY.test(JSON.stringify(replies)) }
      },
      { answered: true, leaks: false },
    ],
    // uploads
    [
      'asks for an upload policy without a login',
      async () => envelope(await post(base, '/setting/alioss/aliosspolicy', {})),
      { code: 5 },
    ],
    [
      "asks for an upload policy with another member's token",
      async () =>
        envelope(await post(base, '/setting/alioss/aliosspolicy', { id: alice.id, apptoken: bob.apptoken })),
      { code: 5 },
    ],
    [
      "uploads under another member's prefix with its own policy",
      async () => {
        const mine = await policyOf(bob)
        const theirs = await policyOf(alice)
        return storeReply(
          await postObject(mine.host, policyForm(mine, `${theirs.dir}${mine.expire}Evil.png`), PICTURE),
        )
      },
      { status: 403, error: 'AccessDenied' },
    ],
    [
      'overwrites an object it can name',
      async () => {
        const key = await uploadAs(alice)
        const p = await policyOf(alice)
        return storeReply(
          await postObject(p.host, policyForm(p, key), encodePng(1, 1, new Uint8ClampedArray(4))),
        )
      },
      { status: 409, error: 'FileAlreadyExists' },
    ],
    [
      'uploads a web page dressed as a picture',
      async () => {
        const p = await policyOf(alice)
        const page = Buffer.from('<html><script>alert(1)</script></html>')
        return storeReply(await postObject(p.host, policyForm(p, `${p.dir}${p.expire}Page.png`), page))
      },
      { status: 400, error: 'InvalidArgument' },
    ],
    [
      'uploads 11 MB',
      async () => {
        const p = await policyOf(alice)
        const big = Buffer.alloc(11 * 1024 * 1024)
        PICTURE.copy(big)
        return storeReply(await postObject(p.host, policyForm(p, `${p.dir}${p.expire}Huge.png`), big))
      },
      { status: 400, error: 'EntityTooLarge' },
    ],
    [
      'keeps an identity photo in a shared or browser cache, or has a polyglot upload read as a page',
      async () => {
        const key = await uploadAs(alice)
        const raw = await fetch(`${base}/oss/${key}`)
        const scaled = await fetch(`${base}/oss/${key}?x-oss-process=image/resize,w_64`)
        const demo = await fetch(`${base}/oss/seed/goods-1.png`)
        return {
          raw: [raw.headers.get('cache-control'), raw.headers.get('x-content-type-options')],
          scaled: [scaled.headers.get('cache-control'), scaled.headers.get('x-content-type-options')],
          demo: demo.headers.get('cache-control'),
        }
      },
      {
        raw: ['private, no-store', 'nosniff'],
        scaled: ['private, no-store', 'nosniff'],
        demo: 'public, max-age=86400',
      },
    ],
    [
      'submits verification photos that are another member’s',
      async () => {
        const m = await account()
        return envelope(await verifyPerson(m, await uploadAs(alice), await uploadAs(m)))
      },
      { code: 0, msg: '身份证正面照无效，请重新上传' },
    ],
    [
      'submits verification photos nobody uploaded',
      async () => {
        const m = await account()
        const p = await policyOf(m)
        return envelope(await verifyPerson(m, await uploadAs(m), `${p.dir}${p.expire}Nope.png`))
      },
      { code: 0, msg: '身份证反面照无效，请重新上传' },
    ],
    [
      'saves a demo picture as its avatar',
      async () =>
        envelope(
          await post(base, '/ltvapi/member/saveheader', {
            member_id: bob.id,
            apptoken: bob.apptoken,
            avatar: 'seed/avatar-1.png',
          }),
        ),
      { code: 0, msg: '头像图片无效，请重新上传' },
    ],
    [
      'has made-up demo pictures painted and stored',
      async () => {
        const r = await storeReply(await fetch(`${base}/oss/seed/banner-999999.png`))
        return {
          ...r,
          kept: fs.readdirSync(dir, { recursive: true }).some((f) => String(f).includes('banner-999999')),
        }
      },
      { status: 404, error: 'NoSuchKey', kept: false },
    ],
    [
      'walks out of the store',
      async () => {
        const r = await fetch(`${base}/oss/uploads/..%2f..%2fstandin.sqlite`)
        return { status: r.status, sqlite: (await r.text()).includes('SQLite') }
      },
      { status: 400, sqlite: false },
    ],
    // accounts
    [
      'cancels the account while leading a running lot',
      async () =>
        envelope(
          await post(base, '/ltvapi/member/zhuxiao', { member_id: alice.id, apptoken: alice.apptoken }),
        ),
      { code: 0, msg: '您有正在进行的竞拍，暂不能注销账号' },
    ],
    // guessing: each row guesses from an address of its own, as another phone somewhere else would
    [
      'guesses a password a sixth time',
      async () => {
        const m = await account()
        const login = (password: string) =>
          postFrom(base, '127.0.0.11', '/ltvapi/login', { mobile: m.mobile, password })
        for (let i = 0; i < 5; i++) await login(`wrong${i}`)
        return envelope(await login(PASSWORD))
      },
      { code: 0, msg: '密码错误次数过多，请15分钟后再试' },
    ],
    [
      'guesses a password 400 times at once, then tries the right one',
      async () => {
        const m = await account()
        const login = (password: string) =>
          postFrom(base, '127.0.0.12', '/ltvapi/login', { mobile: m.mobile, password })
        const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => login(`guess${i}`)))
        return { judged: tally(answers), right: (await login(PASSWORD)).msg }
      },
      // the fifth wrong one judged brings the lock; every other try waits on it unjudged
      {
        judged: { 账号或密码错误: 4, '密码错误次数过多，请15分钟后再试': 396 },
        right: '密码错误次数过多，请15分钟后再试',
      },
    ],
    [
      'guesses an exchange password a sixth time',
      async () => {
        const order = (paypassword: string) =>
          post(base, '/ltvapi/mallorder/orderadd', {
            uid: alice.id,
            apptoken: alice.apptoken,
            good_id: 2,
            num: 1,
            address_id: 1,
            remark: '',
            paypassword,
          })
        const misses = []
        for (let i = 0; i < 5; i++) misses.push((await order(`00000${i}`)).msg)
        return { fifth: misses[4], right: (await order('123456')).msg }
      },
      { fifth: '兑换密码错误次数过多，请15分钟后再试', right: '兑换密码错误次数过多，请15分钟后再试' },
    ],
    [
      'guesses an exchange password 400 times at once, then tries the right one',
      async () => {
        const m = await shopper()
        const order = (paypassword: string) =>
          postFrom(base, '127.0.0.14', '/ltvapi/mallorder/orderadd', { ...m.order, paypassword })
        const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => order(String(100000 + i))))
        return { judged: tally(answers), right: (await order(m.paypassword)).msg }
      },
      {
        judged: { 兑换密码错误: 4, '兑换密码错误次数过多，请15分钟后再试': 396 },
        right: '兑换密码错误次数过多，请15分钟后再试',
      },
    ],
    [
      'places the same order twice at once, and again a moment later',
      async () => {
        const m = await shopper()
        const order = () =>
          post(base, '/ltvapi/mallorder/orderadd', { ...m.order, paypassword: m.paypassword })
        const [a, b] = await Promise.all([order(), order()])
        const c = await order()
        const orders = await post(base, '/ltvapi/mallorder/orderlist', { ...m.order, page: 1, status: '' })
        const points = s.ctx.db.prepare('SELECT jifen FROM members WHERE id = ?').get(m.id) as {
          jifen: number
        }
        return {
          answers: [a, b, c].map((r) => r.code),
          one: new Set([a, b, c].map((r) => r.data.ordersn)).size,
          orders: orders.data.data.length,
          spentOnce: points.jifen === 100000 - a.data.order_money,
        }
      },
      { answers: [1, 1, 1], one: 1, orders: 1, spentOnce: true },
    ],
    [
      "reads another member's order and addresses by their ids",
      async () => {
        const a = await shopper()
        const b = await shopper()
        const placed = await post(base, '/ltvapi/mallorder/orderadd', {
          ...a.order,
          paypassword: a.paypassword,
        })
        const theirs = { uid: b.id, apptoken: b.apptoken }
        const read = await post(base, '/ltvapi/mallorder/orderinfo', { ...theirs, id: placed.data.id })
        const byId = await post(base, '/ltvapi/mallorder/orderinfo', { uid: a.id, id: placed.data.id })
        const list = await post(base, '/ltvapi/malladdress/addresslist', theirs)
        return {
          read: envelope(read),
          byIdAlone: byId.code,
          addresses: list.data.some((x: { id: number }) => x.id === a.order.address_id),
        }
      },
      { read: { code: 0, msg: '订单不存在' }, byIdAlone: 5, addresses: false },
    ],
    [
      'guesses an SMS code 400 times at once, then asks for a new code and tries it',
      async () => {
        const mobile = `1550000${String(1000 + ++seq)}`
        const register = (yzcode: string) =>
          postFrom(base, '127.0.0.15', '/ltvapi/register', { mobile, password: PASSWORD, yzcode })
        expect((await post(base, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
        const code = await smsOf(mobile)
        const wrong = Array.from({ length: 400 }, (_, i) =>
          String((Number(code) + 1 + i) % 10000).padStart(4, '0'),
        )
        const judged = tally(
          await Promise.all(
            wrong
              .filter((c) => c !== code)
              .slice(0, 400)
              .map(register),
          ),
        )
        // a new code brings no new tries
        s.ctx.clock.advance(61)
        expect((await post(base, '/setting/alismsnew/sendsms', { mobile })).code).toBe(1)
        return { judged, fresh: (await register(await smsOf(mobile))).msg }
      },
      {
        judged: { 验证码错误: 4, '验证码错误次数过多，请5分钟后再试': 396 },
        fresh: '验证码错误次数过多，请4分钟后再试',
      },
    ],
    [
      'locks a member out by guessing from its own address; the member logs in from another within a minute',
      async () => {
        const m = await account()
        for (let i = 0; i < 20; i++)
          await postFrom(base, '127.0.0.21', '/ltvapi/login', { mobile: m.mobile, password: `wrong${i}` })
        const attacker = await postFrom(base, '127.0.0.21', '/ltvapi/login', {
          mobile: m.mobile,
          password: PASSWORD,
        })
        const { reply, waited } = await patiently(() =>
          postFrom(base, '127.0.0.22', '/ltvapi/login', { mobile: m.mobile, password: PASSWORD }),
        )
        return { attacker: attacker.msg, member: reply.code, withinAMinute: waited <= 60 }
      },
      { attacker: '密码错误次数过多，请15分钟后再试', member: 1, withinAMinute: true },
    ],
    [
      'guesses one account from six addresses, five tries each',
      async () => {
        const m = await account()
        const answers: string[] = []
        let waited = 0
        for (let a = 0; a < 6; a++)
          for (let i = 0; i < 5; i++) {
            const r = await patiently(() =>
              postFrom(base, `127.0.1.${a + 1}`, '/ltvapi/login', {
                mobile: m.mobile,
                password: `w${a}-${i}`,
              }),
            )
            answers.push(r.reply.msg)
            waited = Math.max(waited, r.longest)
          }
        const member = await patiently(() =>
          postFrom(base, '127.0.2.1', '/ltvapi/login', { mobile: m.mobile, password: PASSWORD }),
        )
        return {
          // every try is judged, each address locking only itself; the waits between them grow to half a minute
          judged: tally(answers.map((msg) => ({ msg }))),
          longestWait: waited,
          member: member.reply.code,
          memberWaitedAtMost30s: member.waited <= 30,
        }
      },
      {
        judged: { 账号或密码错误: 24, '密码错误次数过多，请15分钟后再试': 6 },
        longestWait: 30,
        member: 1,
        memberWaitedAtMost30s: true,
      },
    ],
    [
      'tells registered numbers from unregistered ones by the time a login takes',
      async () => {
        const m = await account()
        const timed = async (mobile: string) => {
          const t = performance.now()
          await postFrom(base, '127.0.0.41', '/ltvapi/login', { mobile, password: 'not-it' })
          return performance.now() - t
        }
        const median = (xs: number[]) => xs.sort((a, b) => a - b)[1]
        const known: number[] = []
        const unknown: number[] = []
        for (let i = 0; i < 3; i++) {
          known.push(await timed(m.mobile))
          unknown.push(await timed(`1990000${String(1000 + i)}`))
        }
        const ratio = median(known) / median(unknown)
        return { alike: ratio > 0.5 && ratio < 2 }
      },
      { alike: true },
    ],
    [
      'logs out a member by id alone',
      async () => {
        const m = await account()
        const out = await post(base, '/ltvapi/login/logout', { id: m.id })
        const still = await post(base, '/ltvapi/member/ptinfo', { member_id: m.id, apptoken: m.apptoken })
        return { answer: out.code, still: still.code }
      },
      // the app forgets its member on this answer; the login itself stays
      { answer: 1, still: 1 },
    ],
    [
      "ends another device's login with its own logout",
      async () => {
        const m = await account()
        const other = (await post(base, '/ltvapi/login', { mobile: m.mobile, password: PASSWORD })).data
          .apptoken
        await post(base, '/ltvapi/login/logout', { id: m.id, apptoken: m.apptoken })
        const mine = await post(base, '/ltvapi/member/ptinfo', { member_id: m.id, apptoken: m.apptoken })
        const theirs = await post(base, '/ltvapi/member/ptinfo', { member_id: m.id, apptoken: other })
        return { mine: mine.code, theirs: theirs.code }
      },
      { mine: 5, theirs: 1 },
    ],
    // bids
    ...(
      [
        ['bids a price that is not a number', 'abc', /出价金额格式不正确/],
        ['bids a negative price', '-100.00', /出价金额格式不正确/],
        ['bids off the increment', 'STEP+1', /整倍数/],
        ['bids below the current price', 'CURRENT-STEP', /高于当前价/],
      ] as const
    ).map(
      ([label, price, msg]) =>
        [
          label,
          async () => {
            const no = (await post(base, '/ltvapi/member/bmverify', { bd_id: 57, member_id: alice.id })).data
              .jingpaihaopai
            const lot = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: 57 })).data
            const current = Number(
              (await post(base, '/ltvapi/chujia/list', { bd_id: 57, page: 0 })).data[0].dangqianjia,
            )
            const step = lot.bd_jiajiafudu
            const dangqianjia =
              price === 'STEP+1'
                ? (current + step + 1).toFixed(2)
                : price === 'CURRENT-STEP'
                  ? (current - step).toFixed(2)
                  : price
            const r = await post(base, '/ltvapi/biaodi/chujia_bd', {
              member_id: alice.id,
              apptoken: alice.apptoken,
              bd_id: 57,
              jingpaihaopai: no,
              chujia: step,
              dangqianjia,
            })
            return { code: r.code, refused: msg.test(r.msg) }
          },
          { code: 0, refused: true },
        ] as [string, () => Promise<unknown>, Record<string, unknown>],
    ),
    [
      'reads sealed prices with a guessed key before the end',
      async () =>
        envelope(
          await post(base, '/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0, lunshu: 'a00000' }),
        ),
      { code: 0, msg: '查看密钥错误' },
    ],
    [
      'reads a sealed bid before the reveal, by every route, by ids alone and on the live channel',
      async () => {
        const lot = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: 60 })).data
        const no = (await post(base, '/ltvapi/member/bmverify', { bd_id: 60, member_id: alice.id })).data
          .jingpaihaopai
        const price = (Number(lot.bd_qipaijia) + 12345.67).toFixed(2)
        const live = await liveLot(60)
        const placed = await post(base, '/ltvapi/biaodi/yicixing_chujia', {
          member_id: alice.id,
          apptoken: alice.apptoken,
          bd_id: 60,
          jingpaihaopai: no,
          chujia: lot.lunshu,
          dangqianjia: price,
        })
        const reads = await Promise.all(
          (
            [
              ['/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0 }],
              ['/ltvapi/chujia/yicixing_chujialist', { bd_id: 60, page: 0, lunshu: lot.lunshu }],
              [
                '/ltvapi/chujia/yicixing_chujialist',
                { bd_id: 60, page: 0, lunshu: revealKey(60, 'ltv-reveal-2026') },
              ],
              ['/ltvapi/chujia/list', { bd_id: 60, page: 0 }],
              ['/ltvapi/chujia/jianjialist', { bd_id: 60, page: 0 }],
              ['/ltvapi/biaodi/hun_jialist', { pmh_id: lot.pmh_id, page: 0 }],
              ['/ltvapi/biaodi/biaodiinfo', { id: 60 }],
              ['/ltvapi/biaodi/bdend', { bd_id: 60 }],
              ['/ltvapi/biaodi/biaodilist', { page: 1 }],
              ['/ltvapi/paimaihui/paimaihuiinfo', { id: lot.pmh_id }],
              ['/ltvapi/member/mycybiaodilist', { member_id: alice.id, page: 1 }],
              ['/ltvapi/member/mybmbiaodilist', { member_id: alice.id, page: 1 }],
            ] as const
          ).map(([p, f]) => post(base, p, f)),
        )
        const pushed = await live.frame((m) => m.chujia?.length > 0)
        // from the first bid on: the most an answer tells
        live.ask(1)
        const answered = await live.frame((m) => m.chujia?.length > 1)
        live.close()
        const seen = JSON.stringify([reads, pushed, answered])
        return {
          placed: placed.code,
          price: seen.includes(price),
          bidders: /"member_id"/.test(seen),
          hidden: [pushed, answered].every((m) =>
            m.chujia.every((b: { dangqianjia: string }) => b.dangqianjia === '***'),
          ),
        }
      },
      { placed: 1, price: false, bidders: false, hidden: true },
    ],
    [
      'storms the stand-in with 11 MB bodies, long keywords and pictures in sizes nobody asked for, while a small call is timed',
      async () => {
        // a stand-in of its own with a short picture queue, so the storm reaches past it quickly
        const t = await scratchStandin({ pictureQueue: 8 })
        try {
          const m = (await post(t.url, '/ltvapi/login', { mobile: '13800000003', password: 'demo123456' }))
            .data
          const p = (await post(t.url, '/setting/alioss/aliosspolicy', { id: m.id, apptoken: m.apptoken }))
            .data as Policy
          const photo = `${p.dir}${p.expire}Big1.png`
          const noise = new Uint8ClampedArray(1600 * 1200 * 4).map((_, i) =>
            i % 4 === 3 ? 255 : (i * 2654435761) >>> 24,
          )
          expect((await postObject(p.host, policyForm(p, photo), encodePng(1600, 1200, noise))).status).toBe(
            200,
          )
          await fetch(`${t.url}/oss/seed/goods-1.png`)

          let storming = true
          const pictures = Promise.all(
            Array.from({ length: 60 }, (_, q) =>
              fetch(
                `${t.url}/oss/${photo}?x-oss-process=image/resize,w_960/format,jpg/quality,q_${q + 1}`,
              ).then((r) => r.status),
            ),
          )
          const big = Buffer.alloc(11 * 1024 * 1024, 'x')
          const bodies = Promise.all(
            Array.from({ length: 20 }, () =>
              fetch(`${t.url}/ltvapi/biaodi/biaodilist`, {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                body: Buffer.concat([Buffer.from(qs.stringify(signed({ page: 1 })) + '&keyword='), big]),
              })
                .then(async (r) => ((await r.json()) as { msg: string }).msg)
                // the stand-in may cut the connection once it has answered, before the body is all sent
                .catch(() => 'cut'),
            ),
          )
          const keywords = Promise.all(
            Array.from({ length: 20 }, () =>
              post(t.url, '/ltvapi/biaodi/biaodilist', { page: 1, keyword: 'q'.repeat(60_000) }),
            ),
          )
          const storm = Promise.all([pictures, bodies, keywords]).finally(() => (storming = false))
          const times: number[] = []
          while (storming || times.length < 100) {
            const at = performance.now()
            const small = await post(t.url, '/ltvapi/ptindex/pmh_num', {})
            const still = await fetch(`${t.url}/oss/seed/goods-1.png`)
            await still.arrayBuffer()
            if (small.code !== 1 || still.status !== 200) throw new Error('the small call failed')
            times.push(performance.now() - at)
          }
          const [statuses, refusals, searches] = await storm
          times.sort((a, b) => a - b)
          return {
            p99Under100ms: times[Math.floor(times.length * 0.99)] < 100,
            pictures: {
              made: statuses.filter((x) => x === 200).length >= 10,
              busy: statuses.filter((x) => x === 503).length > 0,
            },
            others: statuses.every((x) => x === 200 || x === 503),
            bodies:
              refusals.every((r) => r === '请求内容过大' || r === 'cut') && refusals.includes('请求内容过大'),
            keywords: searches.every((r) => r.code === 1 && r.data.data.length === 0),
          }
        } finally {
          await t.close()
        }
      },
      {
        p99Under100ms: true,
        pictures: { made: true, busy: true },
        others: true,
        bodies: true,
        keywords: true,
      },
    ],
    [
      'kills a live helper under 600 watchers while bids go on',
      async () => {
        const t = await scratchStandin({}, { LIVE_HELPERS: '2', LIVE_SOCKETS_PER_ADDRESS: '650' })
        t.ctx.log = () => {}
        const crowd = watchers(t.url, 57)
        try {
          await crowd.open(600)
          const bid = bidder(t.url, 57)
          await bid()
          const [victim] = helperPids(t.ctx)
          const killedAt = Date.now()
          process.kill(victim, 'SIGKILL')
          // bids while the dead helper's watchers come back, and once they are back
          await bid()
          await new Promise((r) => setTimeout(r, 500))
          await bid()
          const back = await crowd.allLiveSince(killedAt, 5000)
          await bid()
          const after = t.ctx.db
            .prepare('SELECT id FROM bids WHERE bd_id = 57 AND addtime >= ? ORDER BY id')
            .all(Math.floor(killedAt / 1000) - 1) as { id: number }[]
          const ids = after.map((b) => b.id).slice(-3)
          await crowd.allSeen(ids, 5000)
          const pids = helperPids(t.ctx)
          return {
            liveWithin5s: back,
            missed: crowd.missing(ids),
            refused: crowd.refused(),
            helpers: pids.length,
            replaced: !pids.includes(victim),
          }
        } finally {
          crowd.close()
          await t.close()
        }
      },
      { liveWithin5s: true, missed: 0, refused: 0, helpers: 2, replaced: true },
    ],
    // content and console
    [
      'plants markup in a speech',
      async () => {
        const content = '<img src=x onerror="alert(1)"><script>alert(2)</script>'
        await consoleCall(base, 'POST', 'speeches', { bd_id: 57, content, yangshi: 1, type_name: '公告' })
        const r = await fetch(`${base}/ltvapi/fayan/list`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: qs.stringify(signed({ bd_id: 57, page: 0 })),
        })
        // data only, typed as such: never a page a browser would run
        return {
          type: r.headers.get('content-type'),
          kept: ((await r.json()) as { data: { content: string }[] }).data[0].content === content,
        }
      },
      { type: expect.stringMatching(/^application\/json/), kept: true },
    ],
    [
      'injects SQL through ids and keywords',
      async () => {
        const a = await post(base, '/ltvapi/biaodi/biaodiinfo', { id: "57' OR 1=1 --" })
        const b = await post(base, '/ltvapi/biaodi/biaodilist', {
          keyword: "%' UNION SELECT password_hash FROM members --",
          page: 1,
        })
        return { a: a.code, rows: b.data.data.length }
      },
      { a: 0, rows: 0 },
    ],
    [
      'calls the console without its token',
      async () => ({ status: (await consoleCall(base, 'GET', 'members', undefined, 'guess')).status }),
      { status: 401 },
    ],
    [
      'sends the live channel junk between state requests',
      async () => {
        const ws = new WebSocket(base.replace('http', 'ws') + '/wss')
        const got: unknown[] = []
        ws.on('message', (d) => got.push(JSON.parse(String(d))))
        await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
        for (const junk of ['not json', '[]', 'null', '{"bd_id":{"$gt":0}}', '{"bd_id":"57 OR 1=1"}'])
          ws.send(junk)
        ws.send(JSON.stringify({ pmh_id: 0, bd_id: 57, user_id: 0, fayan_id: 0, chujia_id: 1e9 }))
        const until = Date.now() + 3000
        while (!got.length && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
        await new Promise((r) => setTimeout(r, 100))
        ws.close()
        return { answers: got.length, open: true }
      },
      { answers: 1, open: true },
    ],
  ]

  it.each(attacks)('%s: refused', async (_label, attack, refusal) => {
    expect(await attack()).toMatchObject(refusal)
  })
})

describe('the refusals that run out', () => {
  it('lets a locked account in again after 15 minutes, and a good login clears the count', async () => {
    const m = await account()
    const login = (password: string) =>
      postFrom(base, '127.0.0.13', '/ltvapi/login', { mobile: m.mobile, password })
    for (let i = 0; i < 4; i++) await login('wrong')
    // a right password clears the misses: four more wrong ones do not lock
    expect((await login(PASSWORD)).code).toBe(1)
    for (let i = 0; i < 4; i++) await login('wrong')
    expect((await login(PASSWORD)).code).toBe(1)
    for (let i = 0; i < 5; i++) await login('wrong')
    s.ctx.clock.advance(14 * 60)
    expect((await login(PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试')
    s.ctx.clock.advance(61)
    expect((await login(PASSWORD)).code).toBe(1)
  })

  it('slows an address spraying passwords across accounts, and lets it in once it waits', async () => {
    const from = (mobile: string, password: string) =>
      postFrom(base, '127.0.0.31', '/ltvapi/login', { mobile, password })
    const answers = []
    for (let i = 0; i < 20; i++) answers.push((await from(`1660000${String(1000 + i)}`, 'guess1')).msg)
    expect(answers.every((a) => a === '账号或密码错误')).toBe(true)
    // the address now waits between tries, whatever account it asks for; nobody is locked
    expect((await from('13800000003', 'demo123456')).msg).toBe('尝试过于频繁，请1秒后再试')
    s.ctx.clock.advance(1)
    expect((await from('13800000003', 'demo123456')).code).toBe(1)
  })

  it('lets a member with nothing running cancel, and takes the uploads with the account', async () => {
    const m = await account()
    const key = await uploadAs(m)
    expect((await fetch(`${base}/oss/${key}`)).status).toBe(200)
    expect(
      await post(base, '/ltvapi/member/zhuxiao', { member_id: m.id, apptoken: m.apptoken }),
    ).toMatchObject({
      code: 1,
      msg: '账号已注销',
    })
    expect((await fetch(`${base}/oss/${key}`)).status).toBe(404)
  })

  it('ends a login after 30 days without use, and keeps one in use', async () => {
    const idle = await account()
    const busy = await account()
    const read = (m: Member) => post(base, '/ltvapi/member/ptinfo', { member_id: m.id, apptoken: m.apptoken })
    s.ctx.clock.advance(20 * 86400)
    expect((await read(busy)).code).toBe(1)
    s.ctx.clock.advance(11 * 86400)
    expect((await read(idle)).code).toBe(5)
    expect((await read(busy)).code).toBe(1)
  })
})
