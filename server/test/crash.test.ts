// @vitest-environment node
// The stand-in killed outright in the middle of a storm of bids and mall orders loses nothing it
// acknowledged: every bid and every order answered with code 1 is there after a restart on the same data,
// and the lot, the points and the stock still add up.
import { afterAll, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { createStandin } from '../app'
import { seedHash } from '../secrets'
import { post } from './client'
import { memberWithLogin } from './rig'

const LOT = 57
const BIDDERS = 6
const SHOPPERS = 3
const POINTS = 1_000_000
const PAYPASS = '135790'
const GOODS = 2
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-'))
const children: ChildProcess[] = []

afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})

/** The stand-in as its own process, as `npm run standin` starts it; resolves with its address. */
function launch(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, WEB_ROOT: dir, STANDIN_DEV: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /running at (http:\/\/\S+)/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}) before listening`)))
  })
}

it('keeps every acknowledged bid and order through kill -9 mid-storm, and everything adds up', async () => {
  // seed once in this process, with bidders approved on the lot and shoppers with points
  const seed = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, webRoot: dir, reset: true })
  const seeded = seed.ctx.db
  const bidders = Array.from({ length: BIDDERS }, (_, i) => {
    const { id, apptoken: token } = memberWithLogin(seed.ctx, `1360000${1000 + i}`, { enteruser: 1 })
    const no = `8${String(i).padStart(3, '0')}`
    seeded
      .prepare(
        'INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, 1, 1, ?, 0)',
      )
      .run(id, LOT, no)
    return { id, token, no }
  })
  const pay = seedHash(PAYPASS)
  const shoppers = Array.from({ length: SHOPPERS }, (_, i) => {
    const { id, apptoken: token } = memberWithLogin(seed.ctx, `1350000${1000 + i}`, {
      paypassword_hash: pay.hash,
      paypassword_salt: pay.salt,
      jifen: POINTS,
    })
    const address = Number(
      seeded
        .prepare(
          "INSERT INTO mall_addresses (member_id, uname, mobile, province, city, district, address, addtime) VALUES (?, '买家', '13500000000', '110000', '110100', '110101', '一号', 0)",
        )
        .run(id).lastInsertRowid,
    )
    return { id, token, address }
  })
  seed.ctx.db.prepare('UPDATE mall_goods SET stock = 100000 WHERE id = ?').run(GOODS)
  const goodsBefore = seed.ctx.db.prepare('SELECT stock, sales FROM mall_goods WHERE id = ?').get(GOODS) as {
    stock: number
    sales: number
  }
  await seed.close()

  const first = await launch()
  const info = (await post(first.url, '/ltvapi/biaodi/biaodiinfo', { id: LOT })).data
  const inc = Math.round(info.bd_jiajiafudu * 100)
  let top = Math.round(Number(info.dangqianjia) * 100)

  // each bidder bids a few increments over the highest price it has heard of, as fast as it is answered
  const acked: { member: number; cents: number }[] = []
  let unanswered = 0
  let killed = false
  const storm = bidders.map(async (b, i) => {
    for (let k = 0; !killed; k++) {
      const cents = top + inc * (1 + ((i + k) % 3))
      let r: { code: number; msg: string }
      try {
        r = await post(first.url, '/ltvapi/biaodi/chujia_bd', {
          bd_id: LOT,
          member_id: b.id,
          apptoken: b.token,
          jingpaihaopai: b.no,
          chujia: ((cents - top) / 100).toFixed(2),
          dangqianjia: (cents / 100).toFixed(2),
        })
      } catch {
        unanswered++
        return
      }
      if (r.code === 1) {
        acked.push({ member: b.id, cents })
        top = Math.max(top, cents)
      } else {
        const current = /当前价([\d.]+)元/.exec(r.msg)
        expect(current, r.msg).not.toBeNull()
        top = Math.max(top, Math.round(Number(current![1]) * 100))
      }
    }
  })
  // shoppers order one piece after another (each remark its own, so none is taken for a repeat)
  const orders: { member: number; ordersn: string; money: number }[] = []
  let ordersCut = 0
  const shopping = shoppers.map(async (m) => {
    for (let k = 0; !killed; k++) {
      let r: { code: number; msg: string; data: { ordersn: string; order_money: number } }
      try {
        r = await post(first.url, '/ltvapi/mallorder/orderadd', {
          uid: m.id,
          apptoken: m.token,
          good_id: GOODS,
          num: 1 + (k % 3),
          address_id: m.address,
          remark: `crash ${k}`,
          paypassword: PAYPASS,
        })
      } catch {
        ordersCut++
        return
      }
      expect(r.code, r.msg).toBe(1)
      orders.push({ member: m.id, ordersn: r.data.ordersn, money: r.data.order_money })
    }
  })
  while (acked.length < 150 || orders.length < 10) await new Promise((r) => setTimeout(r, 5))
  killed = true
  first.child.kill('SIGKILL')
  await Promise.all([...storm, ...shopping])
  expect(
    first.child.signalCode ?? (await new Promise((r) => first.child.once('exit', (_c, sig) => r(sig)))),
  ).toBe('SIGKILL')

  const second = await launch()
  const db = new Database(path.join(dir, 'standin.sqlite'), { readonly: true })
  const rows = db
    .prepare('SELECT id, member_id, price_cents FROM bids WHERE bd_id = ? ORDER BY id')
    .all(LOT) as { id: number; member_id: number; price_cents: number }[]
  const lot = db.prepare('SELECT price_cents, leader_member_id FROM lots WHERE id = ?').get(LOT) as {
    price_cents: number
    leader_member_id: number
  }
  const ours = shoppers.map((m) => m.id).join(',')
  const placed = db
    .prepare(`SELECT member_id, ordersn, num, order_money FROM mall_orders WHERE member_id IN (${ours})`)
    .all() as { member_id: number; ordersn: string; num: number; order_money: number }[]
  const balances = db.prepare(`SELECT id, jifen FROM members WHERE id IN (${ours})`).all() as {
    id: number
    jifen: number
  }[]
  const spent = db
    .prepare(
      `SELECT member_id, SUM(jifen) AS n, COUNT(*) AS k FROM mall_jifen_log WHERE member_id IN (${ours}) GROUP BY member_id`,
    )
    .all() as { member_id: number; n: number; k: number }[]
  const goodsAfter = db.prepare('SELECT stock, sales FROM mall_goods WHERE id = ?').get(GOODS) as {
    stock: number
    sales: number
  }
  db.close()

  // every order answered is kept; at most the ones cut off by the kill are kept unanswered
  const kept = new Set(placed.map((o) => o.ordersn))
  expect(orders.filter((o) => !kept.has(o.ordersn))).toEqual([])
  expect(placed.length - orders.length).toBeLessThanOrEqual(ordersCut)
  // each order took its points and its pieces, once
  for (const b of balances) {
    const mine = placed.filter((o) => o.member_id === b.id)
    const total = mine.reduce((t, o) => t + o.order_money, 0)
    expect(b.jifen).toBe(POINTS - total)
    expect(spent.find((x) => x.member_id === b.id) ?? { n: 0, k: 0 }).toMatchObject({
      n: total,
      k: mine.length,
    })
  }
  const pieces = placed.reduce((t, o) => t + o.num, 0)
  expect(goodsAfter).toEqual({ stock: goodsBefore.stock - pieces, sales: goodsBefore.sales + pieces })

  const stored = new Set(rows.map((r) => `${r.member_id}:${r.price_cents}`))
  expect(acked.filter((a) => !stored.has(`${a.member}:${a.cents}`))).toEqual([])
  const bidding = new Set(bidders.map((b) => b.id))
  const storm_rows = rows.filter((r) => bidding.has(r.member_id))
  // at most the requests cut off by the kill may have been stored without their answer
  expect(storm_rows.length - acked.length).toBeGreaterThanOrEqual(0)
  expect(storm_rows.length - acked.length).toBeLessThanOrEqual(unanswered)
  expect(new Set(rows.map((r) => r.price_cents)).size).toBe(rows.length)
  rows.slice(1).forEach((r, i) => expect(r.price_cents).toBeGreaterThan(rows[i].price_cents))
  expect(lot).toEqual({ price_cents: rows.at(-1)!.price_cents, leader_member_id: rows.at(-1)!.member_id })

  // and the restarted stand-in tells the app the same
  const list = (await post(second.url, '/ltvapi/chujia/list', { bd_id: LOT, page: 0 })).data
  expect(list).toHaveLength(rows.length)
  const shown = (await post(second.url, '/ltvapi/biaodi/biaodiinfo', { id: LOT })).data
  expect(Math.round(Number(shown.dangqianjia) * 100)).toBe(lot.price_cents)
  second.child.kill('SIGTERM')
})
