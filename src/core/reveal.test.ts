/*
 * Checks revealKey against one fixed key and against a second derivation that hashes through
 * Node's crypto instead of the app's own md5.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { revealKey } from '@/core/reveal'
import { config } from '@/core/config'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('revealKey', () => {
  it('is "a" + characters 10..14 of MD5(MD5(lot id) + suffix)', () => {
    // MD5(MD5("57") + "ltv-reveal-2026") = 5128c08850 76390 7f0c87347c999c8a0
    expect(revealKey(57, 'ltv-reveal-2026')).toBe('a76390')
    // Number and text ids must give the same key, because revealKey turns the id into text before
    // hashing it.
    expect(revealKey('57', 'ltv-reveal-2026')).toBe('a76390')
  })

  it('uses the configured suffix and always yields six characters', () => {
    for (const id of [1, 12, 999999]) {
      const expected = 'a' + md5(md5(String(id)) + config.revealSuffix).substring(10, 15)
      expect(revealKey(id)).toBe(expected)
      expect(revealKey(id)).toMatch(/^a[0-9a-f]{5}$/)
    }
  })
})
