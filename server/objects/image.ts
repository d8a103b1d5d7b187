// Pictures as pixels: decoding what the store holds, scaling, and encoding as JPEG, PNG or WebP. This is
// the object store's image processing (`?x-oss-process=image/resize,w_200/format,webp/quality,q_80`).
import fs from 'node:fs'
import { createRequire } from 'node:module'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { encodePng } from './png'

export interface Pixels {
  width: number
  height: number
  rgba: Uint8Array | Uint8ClampedArray
}

export type Format = 'jpg' | 'png' | 'webp'

export const TYPES: Record<Format, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

// a photo from a phone is 12 to 50 megapixels; anything far beyond is a decompression bomb
const MAX_SOURCE_PIXELS = 60_000_000
export const MAX_SIDE = 4096

/** The format a stored picture can be decoded from; GIF and WebP are served as they are. */
export function decodableFormat(buf: Buffer): Format | null {
  if (buf.length >= 8 && buf[0] === 0x89 && buf.toString('latin1', 1, 4) === 'PNG') return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  return null
}

export class TooLarge extends Error {}

export function decode(buf: Buffer): Pixels {
  if (decodableFormat(buf) === 'png') {
    // the header says the size before any pixel is inflated
    if (buf.readUInt32BE(16) * buf.readUInt32BE(20) > MAX_SOURCE_PIXELS) throw new TooLarge()
    const png = PNG.sync.read(buf)
    return { width: png.width, height: png.height, rgba: png.data }
  }
  try {
    const img = jpeg.decode(buf, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_SOURCE_PIXELS / 1e6,
      maxMemoryUsageInMB: 512,
    })
    return { width: img.width, height: img.height, rgba: img.data }
  } catch (e) {
    if (/maxResolutionInMP|maxMemoryUsageInMB/.test(String((e as Error)?.message))) throw new TooLarge()
    throw e
  }
}

/** Scales to `width` × `height`: an area average when shrinking (no aliasing), bilinear when growing. */
export function resize(src: Pixels, width: number, height: number): Pixels {
  if (width === src.width && height === src.height) return src
  const out = new Uint8ClampedArray(width * height * 4)
  const sx = src.width / width
  const sy = src.height / height
  const s = src.rgba
  if (sx >= 1 && sy >= 1) {
    const acc = new Float64Array(4)
    for (let y = 0; y < height; y++) {
      const y0 = y * sy
      const y1 = y0 + sy
      for (let x = 0; x < width; x++) {
        const x0 = x * sx
        const x1 = x0 + sx
        acc.fill(0)
        let area = 0
        for (let yy = Math.floor(y0); yy < Math.min(src.height, Math.ceil(y1)); yy++) {
          const wy = Math.min(y1, yy + 1) - Math.max(y0, yy)
          for (let xx = Math.floor(x0); xx < Math.min(src.width, Math.ceil(x1)); xx++) {
            const w = (Math.min(x1, xx + 1) - Math.max(x0, xx)) * wy
            const i = (yy * src.width + xx) * 4
            // weight colour by alpha so transparent pixels do not darken the edges
            const a = s[i + 3] * w
            acc[0] += s[i] * a
            acc[1] += s[i + 1] * a
            acc[2] += s[i + 2] * a
            acc[3] += a
            area += w
          }
        }
        const o = (y * width + x) * 4
        if (acc[3] > 0) {
          out[o] = acc[0] / acc[3]
          out[o + 1] = acc[1] / acc[3]
          out[o + 2] = acc[2] / acc[3]
        }
        out[o + 3] = area ? acc[3] / area : 0
      }
    }
    return { width, height, rgba: out }
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.max(0, Math.min(src.height - 1, (y + 0.5) * sy - 0.5))
    const ya = Math.floor(fy)
    const yb = Math.min(src.height - 1, ya + 1)
    const ty = fy - ya
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, Math.min(src.width - 1, (x + 0.5) * sx - 0.5))
      const xa = Math.floor(fx)
      const xb = Math.min(src.width - 1, xa + 1)
      const tx = fx - xa
      const o = (y * width + x) * 4
      for (let k = 0; k < 4; k++) {
        const top = s[(ya * src.width + xa) * 4 + k] * (1 - tx) + s[(ya * src.width + xb) * 4 + k] * tx
        const bottom = s[(yb * src.width + xa) * 4 + k] * (1 - tx) + s[(yb * src.width + xb) * 4 + k] * tx
        out[o + k] = top * (1 - ty) + bottom * ty
      }
    }
  }
  return { width, height, rgba: out }
}

/** The centre `width` × `height` of a picture at least that large. */
export function crop(src: Pixels, width: number, height: number): Pixels {
  if (width >= src.width && height >= src.height) return src
  const w = Math.min(width, src.width)
  const h = Math.min(height, src.height)
  const left = Math.floor((src.width - w) / 2)
  const top = Math.floor((src.height - h) / 2)
  const out = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++)
    out.set(
      src.rgba.subarray(((top + y) * src.width + left) * 4, ((top + y) * src.width + left + w) * 4),
      y * w * 4,
    )
  return { width: w, height: h, rgba: out }
}

/** JPEG has no transparency: what was see-through shows white, as on the app's white cards. */
export function encodeJpeg(img: Pixels, quality = 80): Buffer {
  const data = Buffer.alloc(img.width * img.height * 4)
  const s = img.rgba
  for (let i = 0; i < data.length; i += 4) {
    const a = s[i + 3] / 255
    data[i] = s[i] * a + 255 * (1 - a)
    data[i + 1] = s[i + 1] * a + 255 * (1 - a)
    data[i + 2] = s[i + 2] * a + 255 * (1 - a)
    data[i + 3] = 255
  }
  return jpeg.encode({ width: img.width, height: img.height, data }, quality).data
}

type WebpEncode = (
  image: { data: Uint8ClampedArray; width: number; height: number; colorSpace: 'srgb' },
  options: { quality: number },
) => Promise<ArrayBuffer>
let webp: Promise<WebpEncode> | undefined

// the codec is WebAssembly: compiled once, from the package's own file, on the first WebP asked for
function webpEncoder(): Promise<WebpEncode> {
  webp ??= (async () => {
    const require = createRequire(import.meta.url)
    const mod = (await import('@jsquash/webp/encode.js')) as unknown as {
      default: WebpEncode
      init(module: unknown): Promise<unknown>
    }
    const wasm = fs.readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'))
    // Node has WebAssembly; the Node-only type config leaves out the browser's lib that declares it
    const { WebAssembly: wa } = globalThis as unknown as {
      WebAssembly: { compile(b: Uint8Array): Promise<unknown> }
    }
    await mod.init(await wa.compile(wasm))
    return mod.default
  })()
  return webp
}

export async function encode(img: Pixels, format: Format, quality = 80): Promise<Buffer> {
  if (format === 'jpg') return encodeJpeg(img, quality)
  if (format === 'png') return encodePng(img.width, img.height, new Uint8ClampedArray(img.rgba))
  const data = new Uint8ClampedArray(img.rgba.buffer, img.rgba.byteOffset, img.rgba.byteLength)
  const out = await (
    await webpEncoder()
  )({ data, width: img.width, height: img.height, colorSpace: 'srgb' }, { quality })
  return Buffer.from(out)
}

export interface Processing {
  /** `resize`: the box, and how the picture meets it */
  width?: number
  height?: number
  mode: 'lfit' | 'mfit' | 'fill' | 'fixed'
  /** whether a box larger than the picture leaves it as it is */
  limit: boolean
  format?: Format
  quality?: number
}

/**
 * The sides a scaled copy may have. They hold the widths the app asks for (the mall's fixed ones; the
 * home's banners, shortcuts and settle-in cards on the 390-px test phone at twice its pixels) and a short
 * ladder for other screens. Any other side is taken up to the next one, so asking for every number in
 * turn makes no more copies than these.
 */
export const SIDES = [
  32, 48, 64, 92, 100, 128, 160, 200, 240, 320, 333, 420, 480, 624, 640, 720, 800, 860, 960, 1080, 1280, 1600,
  1920,
]

/** `side` taken up to the next allowed side (the largest one for anything above it). */
export function snapSide(side: number): number {
  return SIDES.find((s) => s >= side) ?? SIDES[SIDES.length - 1]
}

const MODES = new Set(['lfit', 'mfit', 'fill', 'fixed'])
const FORMATS: Record<string, Format> = { jpg: 'jpg', jpeg: 'jpg', png: 'png', webp: 'webp' }

/** Reads an `x-oss-process` value; a text names what is wrong with it. */
export function parseProcessing(text: string): Processing | string {
  if (text.length > 200 || !text.startsWith('image/')) return 'operation is not supported'
  const out: Processing = { mode: 'lfit', limit: true }
  const seen = new Set<string>()
  for (const step of text.slice('image/'.length).split('/')) {
    const [name, ...params] = step.split(',')
    if (seen.has(name)) return `${name} is given twice`
    seen.add(name)
    if (name === 'format') {
      if (params.length !== 1 || !FORMATS[params[0]]) return `format ${params.join(',')} is not supported`
      out.format = FORMATS[params[0]]
      continue
    }
    const values = new Map<string, string>()
    for (const p of params) {
      const m = /^([a-zA-Z]+)_(\w+)$/.exec(p)
      if (!m || values.has(m[1])) return `${name} param ${p} is invalid`
      values.set(m[1], m[2])
    }
    const whole = (v: string | undefined, lo: number, hi: number) =>
      v !== undefined && /^\d{1,5}$/.test(v) && Number(v) >= lo && Number(v) <= hi ? Number(v) : null
    if (name === 'resize') {
      for (const [k, v] of values) {
        if (k === 'w' || k === 'h') {
          const n = whole(v, 1, MAX_SIDE)
          if (n === null) return `resize ${k} must be between 1 and ${MAX_SIDE}`
          if (k === 'w') out.width = snapSide(n)
          else out.height = snapSide(n)
        } else if (k === 'm' && MODES.has(v)) out.mode = v as Processing['mode']
        else if (k === 'limit' && (v === '0' || v === '1')) out.limit = v === '1'
        else return `resize param ${k}_${v} is invalid`
      }
      if (out.width === undefined && out.height === undefined) return 'resize needs w or h'
    } else if (name === 'quality') {
      const q = values.get('q') ?? values.get('Q')
      const n = whole(q, 1, 100)
      if (values.size !== 1 || n === null) return 'quality must be q_1 to q_100'
      out.quality = n
    } else return `operation ${name} is not supported`
  }
  return out
}

/** The size the picture takes in the box of `p` (before a crop, for `fill`). */
export function scaledSize(width: number, height: number, p: Processing): { width: number; height: number } {
  if (p.width === undefined && p.height === undefined) return { width, height }
  const rw = p.width !== undefined ? p.width / width : Infinity
  const rh = p.height !== undefined ? p.height / height : Infinity
  let sw: number
  let sh: number
  if (p.mode === 'fixed') {
    sw = p.width ?? (p.height! / height) * width
    sh = p.height ?? (p.width! / width) * height
  } else {
    const one = [rw, rh].filter(Number.isFinite)
    const r = p.mode === 'lfit' ? Math.min(...one) : Math.max(...one)
    sw = width * r
    sh = height * r
  }
  if (p.limit && sw * sh > width * height) return { width, height }
  return { width: Math.max(1, Math.round(sw)), height: Math.max(1, Math.round(sh)) }
}

/** Applies `p` to a decoded picture. */
export function transform(img: Pixels, p: Processing): Pixels {
  const size = scaledSize(img.width, img.height, p)
  const scaled = resize(img, size.width, size.height)
  if (p.mode !== 'fill' || size.width === img.width) return scaled
  return crop(scaled, p.width ?? scaled.width, p.height ?? scaled.height)
}
