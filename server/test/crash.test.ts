// @vitest-environment node
// The stand-in killed outright in the middle of a bid storm loses no acknowledged bid: every bid answered
// with code 1 is there after a restart on the same data, and the lot still adds up.
import { afterAll, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { createStandin } from '../app'
import { post } from './client'

const LOT = 57
const BIDDERS = 6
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

it('keeps every acknowledged bid through kill -9 mid-storm, and the lot stays consistent', async () => {
  // seed once in this process, with bidders approved on the lot
  const seed = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, webRoot: dir, reset: true })
  const bidders = Array.from({ length: BIDDERS }, (_, i) => {
    const { db } = seed.ctx
    const id = Number(
      db
        .prepare(
          "INSERT INTO members (mobile, password_hash, password_salt, addtime, enteruser) VALUES (?, 'x', 'x', 0, 1)",
        )
        .run(`1360000${1000 + i}`).lastInsertRowid,
    )
    const token = `crash-${i}-${Date.now()}`
    db.prepare('INSERT INTO member_sessions (token, member_id, created, last_used) VALUES (?, ?, ?, ?)').run(
      token,
      id,
      seed.ctx.clock.now(),
      seed.ctx.clock.now(),
    )
    const no = `8${String(i).padStart(3, '0')}`
    db.prepare(
      'INSERT INTO registrations (member_id, bd_id, type, status, jingpaihaopai, addtime) VALUES (?, ?, 1, 1, ?, 0)',
    ).run(id, LOT, no)
    return { id, token, no }
  })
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
  while (acked.length < 150) await new Promise((r) => setTimeout(r, 5))
  killed = true
  first.child.kill('SIGKILL')
  await Promise.all(storm)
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
  db.close()

  const stored = new Set(rows.map((r) => `${r.member_id}:${r.price_cents}`))
  expect(acked.filter((a) => !stored.has(`${a.member}:${a.cents}`))).toEqual([])
  const ours = new Set(bidders.map((b) => b.id))
  const storm_rows = rows.filter((r) => ours.has(r.member_id))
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
