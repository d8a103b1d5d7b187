// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createStandin } from '../app'
import { loadConfig, unsafeListen } from '../kernel'

/**
 * Every row that needs settings spreads this complete set and overrides single keys, so a refusal
 * can be pinned to exactly the key that row changed.
 */
const SET = {
  SIGN_SALT: 's1',
  REVEAL_SUFFIX: 's2',
  OCR_APPCODE: 's3',
  OSS_ACCESS_KEY_ID: 's4',
  OSS_ACCESS_KEY_SECRET: 's5',
  CONSOLE_TOKEN: 's6',
}

describe('start-up', () => {
  it.each([
    ['127.0.0.1', {}, null],
    ['localhost', {}, null],
    ['::1', {}, null],
    [
      '0.0.0.0',
      {},
      /SIGN_SALT, REVEAL_SUFFIX, OCR_APPCODE, OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET, CONSOLE_TOKEN/,
    ],
    ['192.168.1.20', { ...SET, CONSOLE_TOKEN: '' }, /192\.168\.1\.20: CONSOLE_TOKEN still has /],
    ['::', { ...SET, ALLOW_DEV_SECRETS: '1', CONSOLE_TOKEN: '' }, null],
    ['0.0.0.0', SET, null],
  ])('on %s with %o: %s', (host, env, refusal) => {
    const why = unsafeListen(loadConfig({ HOST: host, ...env }))
    if (refusal === null) expect(why).toBeNull()
    else expect(why).toMatch(refusal)
  })

  it('refuses before it listens or touches the data', async () => {
    // Only the path is built here. The directory is not created, so finding it after the rejection
    // would mean start-up had touched the disk before refusing.
    const dir = path.join(os.tmpdir(), `standin-refused-${process.pid}`)
    await expect(createStandin({ host: '0.0.0.0', port: 0, dataDir: dir })).rejects.toThrow(
      /ALLOW_DEV_SECRETS=1/,
    )
    expect(fs.existsSync(dir)).toBe(false)
  })

  it('keeps the development clock with the data across a restart, and a reset brings back real time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-clock-'))
    const opts = { host: '127.0.0.1', port: 0, dataDir: dir, dev: true, webRoot: dir }
    try {
      // Only this first start passes `reset`. The later ones use plain `opts`, otherwise the
      // restart would wipe the clock under test.
      let s = await createStandin({ ...opts, reset: true })
      await fetch(`${s.url}/__dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advance: 86400 }),
      })
      await s.close()
      s = await createStandin(opts)
      // `Date.now()` is in milliseconds, hence the division. The margin of 5 seconds absorbs
      // rounding and the time between the two readings.
      expect(s.ctx.clock.now() - Date.now() / 1000).toBeGreaterThan(86400 - 5)
      await fetch(`${s.url}/__dev/reset`, { method: 'POST' })
      expect(Math.abs(s.ctx.clock.now() - Date.now() / 1000)).toBeLessThan(5)
      await s.close()
      // A further restart shows that the reset reached the stored data and not just the running
      // server's memory.
      s = await createStandin(opts)
      expect(Math.abs(s.ctx.clock.now() - Date.now() / 1000)).toBeLessThan(5)
      await s.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
