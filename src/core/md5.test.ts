/*
 * Compares `md5` with published digests, then with Node's own MD5 for texts where UTF-8 encoding
 * or block padding decides the result.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from '@/core/md5'

/**
 * A lone surrogate becomes the bytes EF BF BD here as in `TextEncoder`, so both sides hash the
 * same input.
 */
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it.each([
    ['Chinese text', '今日钢价'],
    ['mixed text', '您确定要以12,345元的价格竞拍此标的吗？'],
    ['four-byte characters', '𠮷野家🙂'],
    ['a lone surrogate, sent as U+FFFD', 'x\ud800y'],
  ])('hashes the UTF-8 bytes of %s', (_, text) => {
    expect(md5(text)).toBe(reference(text))
  })

  it('pads correctly around the block boundaries', () => {
    // 55 bytes still fit the length in the block; 56 to 63 spill into a second block; 64 fills one exactly
    for (const n of [55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      // `md5` takes ((n + 8) >> 6) + 1 blocks: 55 gives 1, 56 gives 2, 119 still 2 and 120 gives
      // 3.
      const ascii = 'x'.repeat(n)
      expect(md5(ascii), `${n} bytes`).toBe(reference(ascii))
    }
    // a three-byte character straddling the boundary
    const straddle = 'a'.repeat(54) + '钢'
    // The text is 55 characters but 57 bytes, so sizing by characters would give one block where
    // two are needed.
    expect(md5(straddle)).toBe(reference(straddle))
  })
})
