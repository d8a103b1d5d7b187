// MD5 (RFC 1321) over the UTF-8 bytes of a text. Every signed request needs it from the first screen on,
// so it is kept to the one function the app calls.

// per-round left rotations, four for each of the four rounds
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
// the sine table: the integer part of |sin(i + 1)| · 2^32, exact in double precision
const SINES: number[] = []
for (let i = 0; i < 64; i++) SINES[i] = (Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0

/** The digest as 32 lowercase hexadecimal characters. */
export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const len = bytes.length
  // the message, a 1 bit, zeros, and the bit length in the last two words, in whole 64-byte blocks
  const words = new Int32Array((((len + 8) >> 6) + 1) * 16)
  for (let i = 0; i < len; i++) words[i >> 2]! |= bytes[i]! << ((i & 3) * 8)
  words[len >> 2]! |= 0x80 << ((len & 3) * 8)
  words[words.length - 2] = len * 8
  words[words.length - 1] = len / 2 ** 29
  const h: [number, number, number, number] = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = h
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      const f =
        round === 0
          ? (b & c) | (~b & d)
          : round === 1
            ? (d & b) | (~d & c)
            : round === 2
              ? b ^ c ^ d
              : c ^ (b | ~d)
      const g = round === 0 ? i : round === 1 ? 5 * i + 1 : round === 2 ? 3 * i + 5 : 7 * i
      const x = (a + f + SINES[i]! + words[block + (g & 15)]!) | 0
      const s = SHIFTS[(round << 2) | (i & 3)]!
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    h[0] = (h[0] + a) | 0
    h[1] = (h[1] + b) | 0
    h[2] = (h[2] + c) | 0
    h[3] = (h[3] + d) | 0
  }
  let hex = ''
  for (const v of h) for (let k = 0; k < 32; k += 8) hex += ((v >>> k) & 255).toString(16).padStart(2, '0')
  return hex
}
