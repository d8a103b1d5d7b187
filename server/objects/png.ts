// A small raster canvas and PNG codec: enough to paint placeholder artwork with soft edges and to carry
// machine-readable text chunks, without any native dependency.
import { deflateSync, inflateSync } from 'node:zlib'

export type Rgba = [number, number, number, number]

/**
 * Remainders of the 256 byte values after eight shift steps of the reflected CRC-32 polynomial, so
 * that `crc32` needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires. JavaScript's xor yields a
 * signed number; `>>> 0` makes it unsigned, which `writeUInt32BE` and the comparison in
 * `readPngText` need.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Layout is length, type, data, CRC. The length counts the data alone, while the CRC covers type
 * and data, so an empty IEND chunk takes 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Encodes RGBA pixels; `text` entries become tEXt chunks (keyword -> latin1 text). */
export function encodePng(
  width: number,
  height: number,
  rgba: Uint8ClampedArray,
  text: Record<string, string> = {},
): Buffer {
  // Bytes 10 to 12 keep the zeros of `alloc`: deflate compression, the standard filter method and
  // no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  const stride = width * 4
  // Each row has one byte more than its pixels, for the filter number: a picture 2 pixels wide has
  // 8 pixel bytes and 9 bytes a row.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // filter "sub": gradients compress far better than unfiltered rows
    const o = y * (stride + 1)
    raw[o] = 1
    for (let x = 0; x < stride; x++) {
      const v = rgba[y * stride + x]
      // Four bytes back is the same channel of the pixel to the left; the first pixel of a row is
      // taken against 0. The difference wraps to a byte: 10 after 250 is stored as 16, and the
      // decoder gets 10 back from (16 + 250) & 0xff.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0
      raw[o + 1 + x] = (v - left) & 0xff
    }
  }
  // PNG demands IHDR first and IEND last. The text goes ahead of the pixel data, so a reader meets
  // it early.
  const chunks = [PNG_SIGNATURE, chunk('IHDR', ihdr)]
  for (const [k, v] of Object.entries(text))
    chunks.push(
      chunk('tEXt', Buffer.concat([Buffer.from(k, 'latin1'), Buffer.from([0]), Buffer.from(v, 'latin1')])),
    )
  chunks.push(chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(chunks)
}

/** Reads the tEXt chunks of a PNG; returns {} for anything that is not a well-formed PNG. */
export function readPngText(buf: Buffer): Record<string, string> {
  const out: Record<string, string> = {}
  if (buf.length < 8 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return out
  let p = 8
  // 12 bytes is the smallest possible chunk: length, type and CRC of four bytes each.
  while (p + 12 <= buf.length) {
    const len = buf.readUInt32BE(p)
    const type = buf.toString('latin1', p + 4, p + 8)
    // A chunk that claims to run past the buffer ends the walk, as does a wrong CRC below; entries
    // gathered from earlier chunks are still returned.
    if (p + 12 + len > buf.length) break
    const data = buf.subarray(p + 8, p + 8 + len)
    if (crc32(buf.subarray(p + 4, p + 8 + len)) !== buf.readUInt32BE(p + 8 + len)) break
    if (type === 'tEXt') {
      const z = data.indexOf(0)
      // The keyword ends at the first zero byte. With no zero byte (-1) or an empty keyword (0)
      // the chunk is skipped, and a repeated keyword keeps its last text.
      if (z > 0) out[data.toString('latin1', 0, z)] = data.toString('latin1', z + 1)
    }
    if (type === 'IEND') break
    p += 12 + len
  }
  return out
}

/** Decodes only what this module writes (8-bit RGBA, non-interlaced); used by tests to look at pixels. */
export function decodePng(buf: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  // Steps over the signature without comparing it, and the loop below does not verify CRCs, so the
  // caller must pass a buffer that came from `encodePng`.
  let p = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (p + 12 <= buf.length) {
    const len = buf.readUInt32BE(p)
    const type = buf.toString('latin1', p + 4, p + 8)
    const data = buf.subarray(p + 8, p + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
    } else if (type === 'IDAT') idat.push(data)
    p += 12 + len
  }
  // PNG lets one zlib stream be split over several IDAT chunks, so the pieces are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const rgba = new Uint8ClampedArray(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // `a`, `b` and `c` are the left, upper and upper-left neighbours. They come from pixels
      // already decoded, which is why rows go top down and bytes left to right; outside the
      // picture they count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0
      let pred = 0
      // The filter number is per row. `encodePng` writes 1 only; 2 is "up", 3 the average and 4
      // Paeth, and 0 leaves the prediction at 0.
      if (f === 1) pred = a
      else if (f === 2) pred = b
      else if (f === 3) pred = (a + b) >> 1
      else if (f === 4) {
        // Paeth picks the neighbour closest to a + b - c, with ties going to `a`, then `b`. For a
        // = 100, b = 50, c = 50 the distances are 0, 50 and 50, so the prediction is 100.
        const pa = Math.abs(b - c)
        const pb = Math.abs(a - c)
        const pc = Math.abs(a + b - 2 * c)
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // The mask must come before the store: a clamped array would turn 266 into 255 instead of
      // wrapping it to 10.
      rgba[y * stride + x] = (v + pred) & 0xff
    }
  }
  return { width, height, rgba }
}

// 5x7 glyphs, one row per string, '#' = ink
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '#': ['.#.#.', '.#.#.', '#####', '.#.#.', '#####', '.#.#.', '.#.#.'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
}
const LETTERS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
}
// One table for `text` to look in. It holds capitals only, so text has to be upper-cased before
// the lookup.
Object.assign(GLYPHS, LETTERS)

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)

/** RGBA canvas with anti-aliased shapes drawn from signed distances (negative = inside). */
export class Canvas {
  /**
   * Rows from the top, four bytes a pixel, with colour not multiplied by alpha. Everything starts
   * as transparent black, and the clamped array rounds and limits the fractions written to it.
   */
  readonly data: Uint8ClampedArray
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4)
  }

  /**
   * Source-over blending at byte offset `i`, where `cover` (0 to 1) is the share of the pixel the
   * shape fills. The colour sum is divided by the resulting alpha because colours are stored
   * unmultiplied. White at cover 0.5 over opaque black gives grey 128 at alpha 255; over an empty
   * pixel it stays white, at alpha 128.
   */
  private blend(i: number, c: Rgba, cover: number) {
    const a = (c[3] / 255) * cover
    if (a <= 0) return
    const d = this.data
    const da = d[i + 3] / 255
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++) d[i + k] = (c[k] * a + d[i + k] * da * (1 - a)) / (oa || 1)
    d[i + 3] = oa * 255
  }

  /** Linear gradient from c1 to c2 along the direction `angle` (radians). */
  gradient(c1: Rgba, c2: Rgba, angle = Math.PI / 4) {
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    // Length of the canvas measured along the direction. Together with the start corner chosen
    // below it makes `t` run from 0 to 1 across the canvas: at angle 0 on a width of 100, column
    // 50 gets t = 0.5.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height
    const x0 = dx < 0 ? this.width : 0
    const y0 = dy < 0 ? this.height : 0
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const t = clamp01(((x - x0) * dx + (y - y0) * dy) / span)
        const i = (y * this.width + x) * 4
        // Replaces the pixel, alpha included, instead of blending, so a gradient wipes whatever
        // was painted before it and has to come first.
        for (let k = 0; k < 4; k++) this.data[i + k] = c1[k] + (c2[k] - c1[k]) * t
      }
  }

  /** Paints `color` where the signed distance is below zero, with a one-pixel soft edge. */
  shape(x0: number, y0: number, x1: number, y1: number, dist: (x: number, y: number) => number, color: Rgba) {
    // The caller's box only limits the work: it is widened by a pixel for the soft edge and cut to
    // the canvas, so shapes may hang over the border. A box smaller than the shape would clip it.
    const xa = Math.max(0, Math.floor(x0 - 1))
    const ya = Math.max(0, Math.floor(y0 - 1))
    const xb = Math.min(this.width, Math.ceil(x1 + 1))
    const yb = Math.min(this.height, Math.ceil(y1 + 1))
    for (let y = ya; y < yb; y++)
      for (let x = xa; x < xb; x++) {
        // Measured at the pixel's centre: half a pixel or more inside is full cover, exactly on
        // the outline is 0.5, and half a pixel or more outside is nothing.
        const cover = clamp01(0.5 - dist(x + 0.5, y + 0.5))
        if (cover > 0) this.blend((y * this.width + x) * 4, color, cover)
      }
  }

  circle(cx: number, cy: number, r: number, color: Rgba) {
    this.shape(cx - r, cy - r, cx + r, cy + r, (x, y) => Math.hypot(x - cx, y - cy) - r, color)
  }

  /**
   * `r` is the middle of the stroke: r = 10 and w = 4 paint from radius 8 to 12.
   */
  ring(cx: number, cy: number, r: number, w: number, color: Rgba) {
    const o = r + w / 2
    this.shape(
      cx - o,
      cy - o,
      cx + o,
      cy + o,
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
      color,
    )
  }

  /**
   * `x` and `y` are the top left corner and `r` is the corner radius; 0 gives square corners.
   */
  rect(x: number, y: number, w: number, h: number, r: number, color: Rgba) {
    this.shape(x, y, x + w, y + h, roundRectDist(x, y, w, h, r), color)
  }

  /**
   * The stroke is centred on the outline, half of `lw` inside and half outside. Taking the
   * absolute value of the rectangle's distance turns the filled shape into its outline.
   */
  frame(x: number, y: number, w: number, h: number, r: number, lw: number, color: Rgba) {
    const d = roundRectDist(x, y, w, h, r)
    this.shape(x - lw, y - lw, x + w + lw, y + h + lw, (px, py) => Math.abs(d(px, py)) - lw / 2, color)
  }

  line(x1: number, y1: number, x2: number, y2: number, w: number, color: Rgba) {
    const dx = x2 - x1
    const dy = y2 - y1
    // When both ends coincide, 1 stands in for the zero length and avoids 0 / 0; `t` is then 0 and
    // the line becomes a dot of diameter `w`.
    const len2 = dx * dx + dy * dy || 1
    this.shape(
      Math.min(x1, x2) - w,
      Math.min(y1, y2) - w,
      Math.max(x1, x2) + w,
      Math.max(y1, y2) + w,
      (x, y) => {
        // Position of the nearest point on the segment, held between its ends. That clamp is what
        // rounds the ends of the line.
        const t = clamp01(((x - x1) * dx + (y - y1) * dy) / len2)
        return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - w / 2
      },
      color,
    )
  }

  /**
   * Separate lines with round ends make round joints. A translucent colour is blended twice where
   * two segments meet. Fewer than two points draw nothing.
   */
  polyline(pts: [number, number][], w: number, color: Rgba) {
    for (let i = 1; i < pts.length; i++)
      this.line(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], w, color)
  }

  /** Filled polygon (even-odd), scan-converted on four sub-rows a pixel with exact horizontal coverage. */
  polygon(pts: [number, number][], color: Rgba) {
    const xs = pts.map((p) => p[0])
    const ys = pts.map((p) => p[1])
    const xa = Math.max(0, Math.floor(Math.min(...xs)))
    const xb = Math.min(this.width, Math.ceil(Math.max(...xs)))
    const ya = Math.max(0, Math.floor(Math.min(...ys)))
    const yb = Math.min(this.height, Math.ceil(Math.max(...ys)))
    // Also catches an empty point list, whose minimum and maximum are infinite and leave no range.
    if (xb <= xa || yb <= ya) return
    const n = pts.length
    // Coverage of one pixel row, indexed from `xa` and reused for each row.
    const cover = new Float32Array(xb - xa)
    const hits: number[] = []
    for (let y = ya; y < yb; y++) {
      cover.fill(0)
      let any = false
      for (let sy = 0; sy < 4; sy++) {
        // Sub-rows are sampled at their centres: 0.125, 0.375, 0.625 and 0.875 of the pixel.
        const py = y + (sy + 0.5) / 4
        hits.length = 0
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const yi = pts[i][1]
          const yj = pts[j][1]
          // An edge counts only if its ends lie on different sides of the sub-row. Horizontal
          // edges therefore drop out before the division by yj - yi, and a corner lying exactly on
          // the sub-row is not counted twice where the outline merely passes through it.
          if (yi > py !== yj > py) hits.push(pts[i][0] + ((py - yi) * (pts[j][0] - pts[i][0])) / (yj - yi))
        }
        hits.sort((p, q) => p - q)
        // Sorted crossings are taken in pairs, the inside being between the first and second,
        // third and fourth and so on. A hole or self-overlap thus stays unpainted.
        for (let k = 0; k + 1 < hits.length; k += 2) {
          const from = Math.max(hits[k], xa)
          const to = Math.min(hits[k + 1], xb)
          if (to <= from) continue
          any = true
          // Each pixel gets the part of its width inside the span, a quarter per sub-row: a span
          // from 2.3 to 4.5 adds 0.7, 1 and 0.5, each divided by 4, to pixels 2, 3 and 4.
          for (let px = Math.floor(from); px < to; px++)
            cover[px - xa] += (Math.min(to, px + 1) - Math.max(from, px)) / 4
        }
      }
      if (!any) continue
      // Blending waits until all four sub-rows are summed, so a translucent colour is applied once
      // per pixel. The cap absorbs rounding in the sum.
      for (let x = xa; x < xb; x++) {
        const c = cover[x - xa]
        if (c > 0) this.blend((y * this.width + x) * 4, color, Math.min(1, c))
      }
    }
  }

  /** Width in pixels of `text` drawn at `scale` pixels per glyph dot. */
  textWidth(text: string, scale: number) {
    // A glyph is 5 dots wide plus a blank one, and the last blank is not counted: two characters
    // at scale 3 take (12 - 1) * 3 = 33 pixels.
    return text.length ? (text.length * 6 - 1) * scale : 0
  }

  /** Draws dotted block letters (digits, A-Z without J/Q/Z, # - . and blank), centred on (cx, cy). */
  text(text: string, cx: number, cy: number, scale: number, color: Rgba) {
    // Upper-cased before measuring, since that can change the length ("ß" becomes "SS").
    const up = text.toUpperCase()
    let x = cx - this.textWidth(up, scale) / 2
    const y = cy - 3.5 * scale
    for (const ch of up) {
      // A character without a glyph is left blank but still takes its place, so the centring
      // holds.
      const g = GLYPHS[ch] ?? GLYPHS[' ']
      for (let r = 0; r < 7; r++)
        for (let c = 0; c < 5; c++)
          if (g[r][c] === '#')
            this.rect(x + c * scale, y + r * scale, scale * 1.02, scale * 1.02, scale * 0.28, color)
      x += 6 * scale
    }
  }

  png(text?: Record<string, string>) {
    return encodePng(this.width, this.height, this.data, text)
  }
}

/**
 * Signed distance to a rounded rectangle: the distance to the box shrunk by `r` on each side, less
 * `r`. An `r` of half the shorter side gives round ends; beyond that a half-size turns negative
 * and the outline no longer fits the rectangle.
 */
function roundRectDist(x: number, y: number, w: number, h: number, r: number) {
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - r
  const hy = h / 2 - r
  return (px: number, py: number) => {
    const qx = Math.abs(px - cx) - hx
    const qy = Math.abs(py - cy) - hy
    // The first term counts outside the shrunk box, the second inside it. For a 10 by 10 box with
    // r = 2 the centre gives 0 - 3 - 2 = -5, its distance to the edge.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/**
 * `h` is in degrees, `s` and `l` run from 0 to 1, and `a` is already a byte from 0 to 255.
 */
export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  // The second modulo is for negative hues: -30 becomes 330.
  h = ((h % 360) + 360) % 360
  // `c` is the strongest channel and `x` the middle one before `m` lifts all three to the wanted
  // lightness. Hue 120 with s = 1 and l = 0.5 gives c = 1, x = 0 and m = 0, hence 0, 255, 0.
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x]
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), a]
}
