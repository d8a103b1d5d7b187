// @vitest-environment node
// A bid that moves the price by hundreds of increments at once is refused, whichever way the lot runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createStandin, type Standin } from '../app'
import { loadConfig } from '../kernel'
import { post } from './client'

let s: Standin
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bid-size-'))
beforeAll(async () => {
  s = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, dev: true, webRoot: dir, reset: true })
  // the falling lot starts high enough that 201 increments down still leave a positive price
  s.ctx.db.prepare('UPDATE lots SET price_cents = 10000000 WHERE id = 61').run()
})
afterAll(async () => {
  await s?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('bid size', () => {
  it.each([
    ['rising', 57, 'chujia_bd', 201, '出价超出当前价过多，请确认后重新出价'],
    ['rising', 57, 'chujia_bd', 200, '出价成功'],
    ['falling', 61, 'jianjia_bd', 201, '出价低于当前价过多，请确认后重新出价'],
    ['falling', 61, 'jianjia_bd', 200, '出价成功'],
  ])('%s lot, %i increments at once: %s', async (_kind, lot, call, steps, msg) => {
    const m = (await post(s.url, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' })).data
    const no = (await post(s.url, '/ltvapi/member/bmverify', { bd_id: lot, member_id: m.id })).data
      .jingpaihaopai
    const info = (await post(s.url, '/ltvapi/biaodi/biaodiinfo', { id: lot })).data
    const move = steps * info.bd_jiajiafudu
    const r = await post(s.url, `/ltvapi/biaodi/${call}`, {
      bd_id: lot,
      member_id: m.id,
      apptoken: m.apptoken,
      jingpaihaopai: no,
      chujia: move.toFixed(2),
      dangqianjia: (Number(info.dangqianjia) + (call === 'chujia_bd' ? move : -move)).toFixed(2),
    })
    expect(r).toMatchObject({ code: msg === '出价成功' ? 1 : 0, msg })
  })

  it('takes the limit from BID_MAX_STEPS when it is a positive whole number', () => {
    expect(loadConfig({ BID_MAX_STEPS: '20' }).bidMaxSteps).toBe(20)
    for (const bad of ['', '0', '-5', '1.5', 'many'])
      expect(loadConfig({ BID_MAX_STEPS: bad }).bidMaxSteps).toBeUndefined()
  })
})
