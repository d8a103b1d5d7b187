// Draws every app icon, splash screen and notification icon of the web app and the two native shells from
// one source artwork (the gavel mark below) with headless Chromium, and writes them where each platform
// looks for them. The output is committed; run this again only when the artwork changes:
//   npx tsx scripts/draw-app-artwork.ts
import { chromium, type Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

const RED = '#df233b'
const ROOT = join(import.meta.dirname, '..')

/** The mark, white, in a 100 x 100 box: a gavel over its sound block. */
const MARK = `
  <g transform="rotate(-45 50 40)">
    <rect x="27" y="22" width="46" height="17" rx="3.5"/>
    <rect x="22" y="19" width="9" height="23" rx="3"/>
    <rect x="69" y="19" width="9" height="23" rx="3"/>
    <rect x="45" y="39" width="10" height="36" rx="4.5"/>
  </g>
  <rect x="14" y="74" width="46" height="11" rx="5.5"/>`

// the mark's drawn extent inside its box, measured once with getBBox(); fitting uses it to centre the mark
const MARK_BOX = { x: 14, y: 5.35, w: 80.55, h: 79.65 }

type Shape = 'rounded' | 'circle' | 'square' | 'none'

interface Art {
  /** output width and height in pixels */
  w: number
  h: number
  /** background behind the mark; 'none' leaves it transparent */
  shape: Shape
  /** the mark's larger side as a share of the shorter side of the output */
  mark: number
  /** the PNG must have no alpha channel (the App Store refuses icons with one) */
  opaque?: boolean
}

function svg(a: Art): string {
  const side = Math.min(a.w, a.h)
  const scale = (side * a.mark) / Math.max(MARK_BOX.w, MARK_BOX.h)
  const tx = a.w / 2 - (MARK_BOX.x + MARK_BOX.w / 2) * scale
  const ty = a.h / 2 - (MARK_BOX.y + MARK_BOX.h / 2) * scale
  const bg =
    a.shape === 'rounded'
      ? `<rect width="${a.w}" height="${a.h}" rx="${side * 0.22}" fill="${RED}"/>`
      : a.shape === 'circle'
        ? `<circle cx="${a.w / 2}" cy="${a.h / 2}" r="${side / 2}" fill="${RED}"/>`
        : a.shape === 'square'
          ? `<rect width="${a.w}" height="${a.h}" fill="${RED}"/>`
          : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${a.w}" height="${a.h}" viewBox="0 0 ${a.w} ${a.h}">` +
    `${bg}<g fill="#fff" transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${scale.toFixed(4)})">${MARK}</g></svg>`
  )
}

// ---- outputs ---------------------------------------------------------------------------------------

const icon = (size: number, shape: Shape, mark: number, opaque = false): Art => ({
  w: size,
  h: size,
  shape,
  mark,
  opaque,
})
const splash = (w: number, h: number): Art => ({ w, h, shape: 'square', mark: 0.28 })

const outputs: [path: string, art: Art][] = [
  // web: favicon, home-screen icons (plain and maskable: the mark inside the 80 % safe circle), Apple touch
  ['public/icons/icon-192.png', icon(192, 'rounded', 0.66)],
  ['public/icons/icon-512.png', icon(512, 'rounded', 0.66)],
  ['public/icons/maskable-512.png', icon(512, 'square', 0.5)],
  ['public/apple-touch-icon.png', icon(180, 'square', 0.62, true)],
]

// Android launcher icons: legacy square and round, and the adaptive foreground (108 dp, mark in the 66 dp safe zone)
const densities: [name: string, scale: number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
const RES = 'android/app/src/main/res'
for (const [d, s] of densities) {
  outputs.push([`${RES}/mipmap-${d}/ic_launcher.png`, icon(48 * s, 'rounded', 0.64)])
  outputs.push([`${RES}/mipmap-${d}/ic_launcher_round.png`, icon(48 * s, 'circle', 0.58)])
  outputs.push([`${RES}/mipmap-${d}/ic_launcher_foreground.png`, icon(108 * s, 'none', 0.42)])
  // the status bar's notification icon is drawn by the system from the alpha channel alone
  outputs.push([`${RES}/drawable-${d}/ic_stat_lantavo.png`, icon(24 * s, 'none', 0.9)])
}
// Android splash (shown before the web view paints; Android 12+ draws the launcher icon on the red instead)
const splashes: [folder: string, w: number, h: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
]
for (const [folder, w, h] of splashes) outputs.push([`${RES}/${folder}/splash.png`, splash(w, h)])

// iOS: one 1024 icon (the system rounds the corners) and the launch image in its three scale slots
const XCASSETS = 'ios/App/App/Assets.xcassets'
outputs.push([`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(1024, 'square', 0.62, true)])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  outputs.push([`${XCASSETS}/Splash.imageset/${name}`, { ...splash(2732, 2732), mark: 0.2 }])

// ---- PNG without alpha, and ICO --------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** RGBA pixels → an RGB PNG (colour type 2): the alpha is dropped over the opaque background. */
function rgbPng(w: number, h: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const o = y * (w * 3 + 1) + 1 + x * 3
      raw[o] = rgba[i]
      raw[o + 1] = rgba[i + 1]
      raw[o + 2] = rgba[i + 2]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An ICO holding PNG images (read by every browser since 2007). */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(images.length, 4)
  let offset = head.length
  images.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i
    head[e] = size % 256
    head[e + 1] = size % 256
    head.writeUInt16LE(1, e + 4)
    head.writeUInt16LE(32, e + 6)
    head.writeUInt32LE(png.length, e + 8)
    head.writeUInt32LE(offset, e + 12)
    offset += png.length
  })
  return Buffer.concat([head, ...images.map((i) => i.png)])
}

// ---- drawing ---------------------------------------------------------------------------------------

async function draw(page: Page, a: Art): Promise<Buffer> {
  await page.setViewportSize({ width: a.w, height: a.h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(a)}</body></html>`)
  if (!a.opaque) return page.locator('svg').screenshot({ omitBackground: true })
  const b64 = await page.evaluate(
    async ({ markup, w, h }) => {
      const img = new Image()
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0, w, h)
      const px = g.getImageData(0, 0, w, h).data
      let s = ''
      for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000))
      return btoa(s)
    },
    { markup: svg(a), w: a.w, h: a.h },
  )
  return rgbPng(a.w, a.h, Buffer.from(b64, 'base64'))
}

function write(path: string, data: Buffer | string): void {
  const out = join(ROOT, path)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
  console.log(`${path}  ${typeof data === 'string' ? data.length : data.length} B`)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [path, art] of outputs) write(path, await draw(page, art))
const favicons = []
for (const size of [16, 32, 48]) favicons.push({ size, png: await draw(page, icon(size, 'rounded', 0.72)) })
write('public/favicon.ico', ico(favicons))
write('public/favicon.svg', svg(icon(64, 'rounded', 0.66)) + '\n')
await browser.close()
