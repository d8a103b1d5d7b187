// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createStandin, type Standin } from '../app'
import { consoleCall, post } from '../test/client'

/**
 * Reassigned by the restart at the end of the test, so afterAll closes whichever server is then
 * running.
 */
let s: Standin
let dir: string
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-version-'))
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  s = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, webRoot: dir, reset: true })
})
afterAll(async () => {
  await s?.close()
})

/**
 * Asks through the app's own endpoint, not the console, to prove that the setting reaches the app.
 */
const announced = async () => (await post(s.url, '/ltvapi/banben/banbeninfo')).data

it('the console sets the version the stand-in announces and its download address, kept across a restart', async () => {
  expect((await consoleCall(s.url, 'GET', 'version')).json.data).toEqual({
    banben: 129,
    xiazaiurl: s.url + '/h5/',
  })
  const set = await consoleCall(s.url, 'POST', 'version', {
    banben: 130,
    xiazaiurl: 'https://dl.example/l.apk',
  })
  expect(set.json).toMatchObject({ code: 1, data: { banben: 130, xiazaiurl: 'https://dl.example/l.apk' } })
  expect(await announced()).toEqual({ banben: 130, xiazaiurl: 'https://dl.example/l.apk' })
  // the address may stay as it is
  await consoleCall(s.url, 'POST', 'version', { banben: '131' })
  // The number was sent as text, yet comes back as the integer 131.
  expect(await announced()).toEqual({ banben: 131, xiazaiurl: 'https://dl.example/l.apk' })

  for (const body of [
    { banben: 0 },
    { banben: 'abc' },
    { banben: 1.5 },
    { banben: 132, xiazaiurl: 'javascript:alert(1)' },
    { banben: 132, xiazaiurl: '' },
  ]) {
    const r = await consoleCall(s.url, 'POST', 'version', body)
    // The body is part of the comparison so that a failure names the case that broke it.
    expect([body, r.status, r.json.code]).toEqual([body, 400, 0])
  }
  expect((await consoleCall(s.url, 'POST', 'version', { banben: 140 }, 'wrong')).status).toBe(401)
  // Neither the refused bodies nor the call with a wrong token may have changed anything.
  expect(await announced()).toEqual({ banben: 131, xiazaiurl: 'https://dl.example/l.apk' })

  await s.close()
  // Same data directory but no `reset`, so the values must come from disk.
  s = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, webRoot: dir })
  expect(await announced()).toEqual({ banben: 131, xiazaiurl: 'https://dl.example/l.apk' })
})
