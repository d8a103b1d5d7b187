// @vitest-environment node
// Hostile and stuck live-channel clients: a flood of state requests from a socket that never reads, a reader
// that stops reading while pushes keep coming, and one address opening socket after socket; and how much
// a watcher is told at first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import net from 'node:net'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import type { Standin } from '../app'
import { helperMemory, notifyLot, socketCounts } from '../live/channel'
import type { SpeechRow } from '../auction/format'
import { consoleCall, post } from './client'
import { scratchStandin } from './rig'

const LOT = 57
const request = (chujia_id = 0) =>
  JSON.stringify({ pmh_id: 0, bd_id: LOT, user_id: 0, fayan_id: 0, chujia_id })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const start = (env: Record<string, string> = {}): Promise<Standin> => scratchStandin({}, env)

/** A client frame as browsers send it: masked text. */
function clientFrame(text: string): Buffer {
  const body = Buffer.from(text)
  const len = body.length
  const head = len < 126 ? Buffer.from([0x81, 0x80 | len]) : Buffer.from([0x81, 0xfe, len >> 8, len & 255])
  const mask = randomBytes(4)
  for (let i = 0; i < len; i++) body[i] ^= mask[i & 3]
  return Buffer.concat([head, mask, body])
}

/** A WebSocket spoken by hand over TCP, so the test decides when (and whether) anything is read. */
async function rawSocket(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url)
  const sock = net.connect(Number(port), hostname)
  sock.on('error', () => {})
  await new Promise<void>((resolve) => sock.once('connect', () => resolve()))
  sock.write(
    `GET /wss HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  )
  let head = ''
  await new Promise<void>((resolve, reject) => {
    const onData = (d: Buffer) => {
      head += d.toString('latin1')
      if (!head.includes('\r\n\r\n')) return
      sock.off('data', onData)
      sock.pause()
      if (head.startsWith('HTTP/1.1 101')) resolve()
      else reject(new Error(head.split('\r\n')[0]))
    }
    sock.on('data', onData)
  })
  return sock
}

function closed(sock: net.Socket): Promise<void> {
  if (sock.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    sock.once('close', () => resolve())
    // the server's end only shows once this side reads again
    sock.resume()
  })
}

/** A well-behaved watcher: reads everything, asks like the app does. */
async function watcher(url: string) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/wss')
  const messages: any[] = []
  ws.on('message', (d) => messages.push(JSON.parse(d.toString())))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  const until = async (pred: () => boolean, ms = 5000) => {
    for (const end = Date.now() + ms; Date.now() < end; await sleep(10)) if (pred()) return
    throw new Error('the watcher never saw it')
  }
  return { ws, messages, until, ask: (id = 0) => ws.send(request(id)) }
}

async function bid(base: string, steps = 1) {
  const m = (await post(base, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' })).data
  const no = (await post(base, '/ltvapi/member/bmverify', { bd_id: LOT, member_id: m.id })).data.jingpaihaopai
  const info = (await post(base, '/ltvapi/biaodi/biaodiinfo', { id: LOT })).data
  const price = (Number(info.dangqianjia) + steps * info.bd_jiajiafudu).toFixed(2)
  const r = await post(base, '/ltvapi/biaodi/chujia_bd', {
    bd_id: LOT,
    member_id: m.id,
    apptoken: m.apptoken,
    jingpaihaopai: no,
    chujia: info.bd_jiajiafudu,
    dangqianjia: price,
  })
  expect(r.code).toBe(1)
  return price
}

describe('slow and flooding clients', () => {
  let s: Standin
  beforeAll(async () => {
    s = await start()
    s.ctx.log = () => {}
  })
  afterAll(async () => {
    await s?.close()
  })

  it('cuts off a socket that sends 20,000 state requests and never reads; memory stays flat; a normal watcher carries on', async () => {
    const normal = await watcher(s.url)
    normal.ask()
    await normal.until(() => normal.messages.length === 1)

    const rssBefore = process.memoryUsage().rss
    const flood = await rawSocket(s.url)
    // asks for every bid after the first each time, the largest answer there is
    flood.write(Buffer.concat(Array.from({ length: 20_000 }, () => clientFrame(request(1)))))
    let peakUnsent = 0
    for (let i = 0; i < 20; i++) {
      peakUnsent = Math.max(peakUnsent, socketCounts(s.ctx).unsent)
      await sleep(25)
    }
    expect(socketCounts(s.ctx).total).toBe(1)
    // bound: a few answers of this lot (each under 30 KB), well below the stand-in's own working set
    expect(peakUnsent).toBeLessThan(512 * 1024)
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(48 * 1024 * 1024)
    await closed(flood)

    // the neighbour on the same lot is answered and pushed to as before
    const price = await bid(s.url)
    await normal.until(() => normal.messages.some((m) => m.chujia?.some((b: any) => b.dangqianjia === price)))
    const seen = normal.messages.length
    normal.ask(1e9)
    await normal.until(() => normal.messages.length > seen)
    expect(normal.messages.at(-1)).toMatchObject({ bd_id: LOT, chujia: [] })
    normal.ws.close()
  })

  it('answers a short burst in full, ignores requests beyond the rate, and keeps the socket', async () => {
    const w = await watcher(s.url)
    for (let i = 0; i < 5; i++) w.ask(1e9)
    await w.until(() => w.messages.length === 5)
    for (let i = 0; i < 30; i++) w.ask(1e9)
    await sleep(300)
    expect(w.messages.length).toBeLessThan(5 + 30)
    // a second later it is allowed again, as the app's one-second tick is
    await sleep(1000)
    const seen = w.messages.length
    w.ask(1e9)
    await w.until(() => w.messages.length === seen + 1)
    expect(w.ws.readyState).toBe(WebSocket.OPEN)
    w.ws.close()
  })

  it('cuts off a reader that stopped reading once its backlog of pushes passes the limit', async () => {
    const normal = await watcher(s.url)
    normal.ask(1e9)
    const stuck = await rawSocket(s.url)
    stuck.write(clientFrame(request(1e9)))
    await normal.until(() => socketCounts(s.ctx).lots[LOT] === 2)

    // 64 KB speeches: the loopback buffers hold a few MB, after that the stand-in would hold the rest
    const content = '请'.repeat(20_000)
    const speech = (id: number): SpeechRow =>
      ({ id, bd_id: LOT, pmh_id: 0, yangshi: 1, type_name: '公告', content, addtime: 0 }) as SpeechRow
    let peakUnsent = 0
    let sent = 0
    while (sent < 400 && socketCounts(s.ctx).total === 2) {
      notifyLot(s.ctx, LOT, { speeches: [speech(1e6 + sent++)] })
      await new Promise((r) => setImmediate(r))
      peakUnsent = Math.max(peakUnsent, socketCounts(s.ctx).unsent)
    }
    expect(socketCounts(s.ctx).total).toBe(1)
    // the limit (1 MB) plus the one frame that crossed it
    expect(peakUnsent).toBeLessThan(1024 * 1024 + 128 * 1024)
    await closed(stuck)
    // the reading neighbour got every push
    const got = () => normal.messages.flatMap((m) => m.fayan ?? []).filter((f: any) => f.id >= 1e6).length
    await normal.until(() => got() === sent)
    normal.ws.close()
  })
})

describe('what a watcher is told at first', () => {
  let s: Standin
  beforeAll(async () => {
    s = await start()
    // the seeded history is older than a minute
    s.ctx.clock.advance(120)
  })
  afterAll(async () => {
    await s?.close()
  })

  it('holding nothing: not the history its lists bring, but a bid of the last minute; holding a bid: all that followed it', async () => {
    const first = await watcher(s.url)
    first.ask(0)
    await first.until(() => first.messages.length === 1)
    expect(first.messages[0]).toMatchObject({ bd_id: LOT, chujia: [], fayan: [] })

    const price = await bid(s.url)
    // the watcher already there has it pushed; one that comes now, holding nothing, is told of it
    await first.until(() => first.messages.some((m) => m.chujia.length === 1))
    const late = await watcher(s.url)
    late.ask(0)
    await late.until(() => late.messages.length === 1)
    expect(late.messages[0].chujia.map((b: { dangqianjia: string }) => b.dangqianjia)).toEqual([price])

    // back after missing two bids: both, oldest first
    await bid(s.url)
    const list = (await post(s.url, '/ltvapi/chujia/list', { bd_id: LOT, page: 0 })).data
    const back = await watcher(s.url)
    back.ask(list[2].id)
    await back.until(() => back.messages.length === 1)
    expect(back.messages[0].chujia.map((b: { id: number }) => b.id)).toEqual([list[1].id, list[0].id])
    for (const w of [first, late, back]) w.ws.close()
  })
})

describe('sockets per address', () => {
  let s: Standin
  beforeAll(async () => {
    s = await start({ LIVE_SOCKETS_PER_ADDRESS: '3' })
  })
  afterAll(async () => {
    await s?.close()
  })

  it('refuses sockets beyond the cap with a policy close and admits new ones as others close', async () => {
    const open = await Promise.all([1, 2, 3].map(() => watcher(s.url)))
    const extra = new WebSocket(s.url.replace('http', 'ws') + '/wss')
    const code = await new Promise<number>((resolve) => extra.once('close', (c) => resolve(c)))
    expect(code).toBe(1008)
    expect((await consoleCall(s.url, 'GET', 'sockets')).json.data.total).toBe(3)

    open[0].ws.close()
    await open[1].until(() => socketCounts(s.ctx).total === 2)
    const again = await watcher(s.url)
    again.ask(1e9)
    await again.until(() => again.messages.length === 1)
    for (const w of [...open, again]) w.ws.close()
  })
})

// these start helper processes of their own: slower than the rest when the machine is busy
describe('live helpers', { timeout: 60_000 }, () => {
  let s: Standin
  beforeAll(async () => {
    s = await start({ LIVE_HELPERS: '2', LIVE_SOCKETS_PER_ADDRESS: '4' })
    s.ctx.log = () => {}
  })
  afterAll(async () => {
    await s?.close()
  })
  // the helpers report their counts a few times a second
  const settled = async (pred: (c: ReturnType<typeof socketCounts>) => boolean) => {
    for (const end = Date.now() + 5000; Date.now() < end; await sleep(20))
      if (pred(socketCounts(s.ctx))) return
    throw new Error(`counts never settled: ${JSON.stringify(socketCounts(s.ctx))}`)
  }

  it('serves watchers from the helpers: answers, pushes, the moved clock, the cap per address', async () => {
    const a = await watcher(s.url)
    const b = await watcher(s.url)
    a.ask()
    b.ask()
    await a.until(() => a.messages.length === 1)
    await b.until(() => b.messages.length === 1)
    expect(a.messages[0]).toMatchObject({ bd_id: LOT })
    await settled((c) => c.total === 2 && c.lots[LOT] === 2)

    const price = await bid(s.url)
    for (const w of [a, b])
      await w.until(() => w.messages.some((m) => m.chujia?.some((x: any) => x.dangqianjia === price)))

    const before = a.messages.at(-1).fuwutime
    await post(s.url, '/__dev/clock', { advance: 3600 })
    await sleep(300)
    a.ask(1e9)
    await a.until(() => a.messages.at(-1).fuwutime >= before + 3600)

    // two more fill the address's four places; a fifth is refused, and a place comes back when one closes
    const more = await Promise.all([watcher(s.url), watcher(s.url)])
    const extra = new WebSocket(s.url.replace('http', 'ws') + '/wss')
    expect(await new Promise<number>((resolve) => extra.once('close', (c) => resolve(c)))).toBe(1008)
    b.ws.close()
    await settled((c) => c.total === 3)
    // the place comes back once the helper has told this process of the close, which may trail its counts
    let again = await watcher(s.url)
    for (const end = Date.now() + 10_000; ;) {
      again.ask(1e9)
      try {
        await again.until(() => again.messages.length === 1, 1000)
        break
      } catch (e) {
        again.ws.close()
        if (Date.now() > end) throw e
        again = await watcher(s.url)
      }
    }
    for (const w of [a, again, ...more]) w.ws.close()
    await settled((c) => c.total === 0)
  })

  it('cuts off a helper socket that sends 20,000 state requests and never reads; the helper stays small', async () => {
    const normal = await watcher(s.url)
    normal.ask()
    await normal.until(() => normal.messages.length === 1)
    await settled((c) => c.total === 1)
    const rssBefore = Math.max(...helperMemory(s.ctx))
    const flood = await rawSocket(s.url)
    flood.write(Buffer.concat(Array.from({ length: 20_000 }, () => clientFrame(request(1)))))
    await closed(flood)
    await settled((c) => c.total === 1)
    // bound: the helper's working set grows by less than 48 MB (its unsent bytes are capped at 1 MB)
    expect(helperMemory(s.ctx)).toHaveLength(2)
    expect(Math.max(...helperMemory(s.ctx)) - rssBefore).toBeLessThan(48 * 1024 * 1024)
    const price = await bid(s.url)
    await normal.until(() => normal.messages.some((m) => m.chujia?.some((b: any) => b.dangqianjia === price)))
    normal.ws.close()
  })
})
