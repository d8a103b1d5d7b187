// Placeholder artwork painted from a picture's name: the seed and the app's own decorations name pictures
// freely, and the object store paints each one the first time it is asked for.
import { Canvas, hsl, type Rgba } from './png'
import { encodeJpeg } from './image'

const WHITE: Rgba = [255, 255, 255, 255]
const soft = (a: number): Rgba => [255, 255, 255, Math.round(a * 255)]

function hash(s: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0
  return h
}

function backdrop(c: Canvas, name: string, sat = 0.55, light = 0.55) {
  const h = hash(name)
  const hue = h % 360
  c.gradient(
    hsl(hue, sat, light + 0.08),
    hsl(hue + 35, sat, light - 0.1),
    ((h >>> 9) % 90) * (Math.PI / 180) + Math.PI / 6,
  )
  // two large translucent discs give depth without distracting from the icon
  const m = Math.min(c.width, c.height)
  c.circle(c.width * 0.88, c.height * 0.12, m * 0.45, soft(0.1))
  c.circle(c.width * 0.08, c.height * 0.95, m * 0.35, soft(0.08))
  return hue
}

function numberOf(name: string): string {
  const m = name.match(/(\d+)(?!.*\d)/)
  return m ? m[1] : ''
}

function label(c: Canvas, text: string, scale: number) {
  if (!text) return
  const w = c.textWidth(text, scale) + scale * 4
  const h = scale * 11
  // centred near the top: lists crop pictures to squares (the sides go), and the carousels draw their
  // dot indicators over the bottom
  const x = (c.width - w) / 2
  const y = scale * 4
  c.rect(x, y, w, h, h / 2, [0, 0, 0, 70])
  c.text(text, x + w / 2, y + h / 2, scale, WHITE)
}

// --- icons, drawn in white inside a box of side s centred on (x, y) ---

function steel(c: Canvas, x: number, y: number, s: number) {
  // three I-beams stacked in a pyramid
  const bw = s * 0.34
  const bh = s * 0.2
  const beam = (bx: number, by: number) => {
    c.rect(bx, by, bw, bh * 0.22, bh * 0.08, WHITE)
    c.rect(bx, by + bh * 0.78, bw, bh * 0.22, bh * 0.08, WHITE)
    c.rect(bx + bw * 0.42, by, bw * 0.16, bh, 0, WHITE)
  }
  const base = y + s * 0.22
  beam(x - bw * 1.55, base)
  beam(x - bw * 0.5, base)
  beam(x + bw * 0.55, base)
  beam(x - bw * 1.02, base - bh * 1.15)
  beam(x + bw * 0.03, base - bh * 1.15)
  beam(x - bw * 0.5, base - bh * 2.3)
  c.rect(x - s * 0.6, base + bh * 1.1, s * 1.2, s * 0.04, s * 0.02, soft(0.7))
}

function gavel(c: Canvas, x: number, y: number, s: number) {
  const a = -Math.PI / 4
  const ca = Math.cos(a)
  const sa = Math.sin(a)
  const rot = (px: number, py: number): [number, number] => [x + px * ca - py * sa, y + px * sa + py * ca]
  const head = [
    rot(-s * 0.32, -s * 0.38),
    rot(s * 0.12, -s * 0.38),
    rot(s * 0.12, -s * 0.12),
    rot(-s * 0.32, -s * 0.12),
  ]
  c.polygon(head, WHITE)
  const [h1x, h1y] = rot(-s * 0.1, -s * 0.12)
  const [h2x, h2y] = rot(-s * 0.1, s * 0.4)
  c.line(h1x, h1y, h2x, h2y, s * 0.09, WHITE)
  c.rect(x - s * 0.05, y + s * 0.3, s * 0.5, s * 0.1, s * 0.03, WHITE)
  c.rect(x + s * 0.02, y + s * 0.24, s * 0.36, s * 0.07, s * 0.03, soft(0.8))
}

function building(c: Canvas, x: number, y: number, s: number) {
  const w = s * 0.5
  const h = s * 0.8
  c.frame(x - w / 2, y - h / 2, w, h, s * 0.03, s * 0.05, WHITE)
  for (let r = 0; r < 4; r++)
    for (let k = 0; k < 3; k++)
      c.rect(
        x - w / 2 + w * (0.14 + k * 0.27),
        y - h / 2 + h * (0.1 + r * 0.18),
        w * 0.18,
        h * 0.1,
        s * 0.01,
        WHITE,
      )
  c.rect(x - w * 0.12, y + h * 0.3, w * 0.24, h * 0.2, 0, WHITE)
  c.frame(x + w / 2 + s * 0.02, y - h * 0.05, s * 0.22, h * 0.55, s * 0.02, s * 0.05, WHITE)
  c.line(x - s * 0.5, y + h / 2, x + s * 0.5, y + h / 2, s * 0.05, WHITE)
}

function gift(c: Canvas, x: number, y: number, s: number, ink: Rgba) {
  const w = s * 0.7
  c.rect(x - w / 2, y - s * 0.1, w, s * 0.45, s * 0.04, ink)
  c.rect(x - w / 2 - s * 0.04, y - s * 0.24, w + s * 0.08, s * 0.16, s * 0.04, ink)
  c.rect(x - s * 0.05, y - s * 0.24, s * 0.1, s * 0.59, 0, WHITE)
  c.ring(x - s * 0.11, y - s * 0.32, s * 0.09, s * 0.05, ink)
  c.ring(x + s * 0.11, y - s * 0.32, s * 0.09, s * 0.05, ink)
}

function person(c: Canvas, x: number, y: number, s: number, ink: Rgba) {
  c.circle(x, y - s * 0.14, s * 0.2, ink)
  c.shape(
    x - s * 0.4,
    y + s * 0.1,
    x + s * 0.4,
    y + s * 0.5,
    (px, py) => {
      // upper half of an ellipse for the shoulders
      const dx = (px - x) / (s * 0.38)
      const dy = (py - (y + s * 0.5)) / (s * 0.36)
      return py > y + s * 0.5 ? 1 : (Math.hypot(dx, dy) - 1) * s * 0.36
    },
    ink,
  )
}

function doc(c: Canvas, x: number, y: number, s: number) {
  const w = s * 0.6
  const h = s * 0.78
  c.frame(x - w / 2, y - h / 2, w, h, s * 0.05, s * 0.05, WHITE)
  c.rect(x - w * 0.32, y - h * 0.3, w * 0.35, h * 0.16, s * 0.02, WHITE)
  for (let i = 0; i < 4; i++)
    c.line(
      x - w * 0.32,
      y - h * 0.02 + i * h * 0.14,
      x + w * (i === 3 ? 0.05 : 0.32),
      y - h * 0.02 + i * h * 0.14,
      s * 0.04,
      WHITE,
    )
}

function crate(c: Canvas, x: number, y: number, s: number) {
  // an isometric box: the generic "goods lot"
  const t: [number, number] = [x, y - s * 0.4]
  const l: [number, number] = [x - s * 0.4, y - s * 0.18]
  const r: [number, number] = [x + s * 0.4, y - s * 0.18]
  const m: [number, number] = [x, y + s * 0.04]
  c.polygon([t, r, m, l], soft(0.95))
  c.polygon([l, m, [x, y + s * 0.45], [x - s * 0.4, y + s * 0.23]], soft(0.75))
  c.polygon([m, r, [x + s * 0.4, y + s * 0.23], [x, y + s * 0.45]], soft(0.55))
}

/** A star of five points: the emblem on a licence and the centre of its seal. */
function star(c: Canvas, x: number, y: number, r: number, ink: Rgba, inner = 0.4) {
  const pts: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const d = i % 2 ? r * inner : r
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push([x + d * Math.cos(a), y + d * Math.sin(a)])
  }
  c.polygon(pts, ink)
}

function glyph(c: Canvas, n: number, x: number, y: number, s: number, ink: Rgba) {
  switch (n % 6) {
    case 0:
      c.ring(x, y, s * 0.3, s * 0.1, ink)
      break
    case 1:
      c.polygon(
        [
          [x, y - s * 0.34],
          [x + s * 0.34, y + s * 0.26],
          [x - s * 0.34, y + s * 0.26],
        ],
        ink,
      )
      break
    case 2:
      c.rect(x - s * 0.3, y - s * 0.3, s * 0.6, s * 0.6, s * 0.12, ink)
      break
    case 3:
      star(c, x, y, s * 0.36, ink, 0.16 / 0.36)
      break
    case 4:
      for (let i = 0; i < 4; i++)
        c.rect(
          x - s * 0.32 + (i % 2) * s * 0.36,
          y - s * 0.32 + Math.floor(i / 2) * s * 0.36,
          s * 0.28,
          s * 0.28,
          s * 0.06,
          ink,
        )
      break
    default:
      c.polygon(
        [
          [x, y - s * 0.36],
          [x + s * 0.3, y],
          [x, y + s * 0.36],
          [x - s * 0.3, y],
        ],
        ink,
      )
  }
}

/** A ">" whose tip is at (x, y), `w` deep and twice as high, drawn with a stroke of `lw`. */
function chevron(c: Canvas, x: number, y: number, w: number, lw: number, ink: Rgba) {
  c.polyline(
    [
      [x - w, y - w],
      [x, y],
      [x - w, y + w],
    ],
    lw,
    ink,
  )
}

function check(c: Canvas, x: number, y: number, s: number, ink: Rgba) {
  c.polyline(
    [
      [x - s * 0.28, y],
      [x - s * 0.08, y + s * 0.2],
      [x + s * 0.3, y - s * 0.22],
    ],
    s * 0.12,
    ink,
  )
}

function card(c: Canvas, back: boolean) {
  // an identity-card illustration for the sample pictures of the verification form
  c.gradient([236, 242, 250, 255], [214, 226, 242, 255], 0.5)
  const w = c.width
  const h = c.height
  c.rect(w * 0.05, h * 0.08, w * 0.9, h * 0.84, h * 0.06, [250, 252, 255, 255])
  c.frame(w * 0.05, h * 0.08, w * 0.9, h * 0.84, h * 0.06, 2, [160, 182, 214, 255])
  if (back) {
    c.ring(w * 0.2, h * 0.32, h * 0.13, h * 0.04, [214, 54, 59, 255])
    c.circle(w * 0.2, h * 0.32, h * 0.05, [214, 54, 59, 255])
    for (let i = 0; i < 3; i++)
      c.rect(w * 0.36, h * (0.24 + i * 0.08), w * (0.45 - i * 0.1), h * 0.04, 2, [150, 160, 180, 255])
    c.rect(w * 0.15, h * 0.62, w * 0.7, h * 0.05, 2, [150, 160, 180, 255])
    c.rect(w * 0.15, h * 0.74, w * 0.5, h * 0.05, 2, [150, 160, 180, 255])
  } else {
    for (let i = 0; i < 5; i++)
      c.rect(
        w * 0.12,
        h * (0.2 + i * 0.12),
        w * (i === 4 ? 0.44 : 0.35 - (i % 2) * 0.08),
        h * 0.05,
        2,
        [150, 160, 180, 255],
      )
    c.rect(w * 0.62, h * 0.2, w * 0.26, h * 0.52, h * 0.03, [205, 215, 230, 255])
    person(c, w * 0.75, h * 0.47, h * 0.42, [150, 165, 190, 255])
  }
}

function licence(c: Canvas) {
  // a business-licence illustration for the enterprise verification's sample: a framed certificate with
  // the emblem over its title, the fields at the left, a square code below them and the red seal
  const w = c.width
  const h = c.height
  const rust: Rgba = [176, 58, 46, 255]
  const ink: Rgba = [150, 136, 120, 255]
  c.gradient([246, 240, 228, 255], [236, 226, 208, 255], 0.5)
  c.rect(w * 0.04, h * 0.05, w * 0.92, h * 0.9, h * 0.02, [253, 250, 243, 255])
  c.frame(w * 0.06, h * 0.08, w * 0.88, h * 0.84, h * 0.01, 3, rust)
  c.frame(w * 0.085, h * 0.12, w * 0.83, h * 0.76, h * 0.01, 1, rust)
  c.circle(w / 2, h * 0.22, h * 0.065, rust)
  star(c, w / 2, h * 0.22, h * 0.045, [250, 214, 92, 255])
  c.rect(w * 0.36, h * 0.32, w * 0.28, h * 0.07, h * 0.02, rust)
  for (let i = 0; i < 4; i++) {
    const y = h * (0.47 + i * 0.09)
    c.rect(w * 0.14, y, w * 0.1, h * 0.035, 2, [120, 104, 90, 255])
    c.rect(w * 0.27, y, w * (0.34 - (i % 2) * 0.1), h * 0.035, 2, ink)
  }
  // the square code: a small grid with the three corner markers
  const q = h * 0.2
  const qx = w * 0.73
  const qy = h * 0.46
  const dot = q / 7
  for (let r = 0; r < 7; r++)
    for (let k = 0; k < 7; k++)
      if ((hash(`${r}-${k}`) & 1) === 1) c.rect(qx + k * dot, qy + r * dot, dot, dot, 0, [60, 60, 60, 255])
  for (const [mx, my] of [
    [0, 0],
    [4, 0],
    [0, 4],
  ])
    c.frame(qx + mx * dot + dot * 0.5, qy + my * dot + dot * 0.5, dot * 2, dot * 2, 0, dot, [40, 40, 40, 255])
  const seal: Rgba = [214, 54, 59, 200]
  c.ring(w * 0.66, h * 0.76, h * 0.1, h * 0.022, seal)
  star(c, w * 0.66, h * 0.76, h * 0.045, seal)
}

function placeholder(c: Canvas, icon: 'plus' | 'camera') {
  c.gradient([246, 247, 249, 255], [238, 240, 244, 255], 1)
  const x = c.width / 2
  const y = c.height / 2
  const s = Math.min(c.width, c.height)
  const ink: Rgba = [175, 180, 190, 255]
  c.frame(6, 6, c.width - 12, c.height - 12, s * 0.06, 3, [210, 214, 222, 255])
  if (icon === 'plus') {
    c.line(x - s * 0.16, y, x + s * 0.16, y, s * 0.06, ink)
    c.line(x, y - s * 0.16, x, y + s * 0.16, s * 0.06, ink)
  } else {
    c.rect(x - s * 0.22, y - s * 0.12, s * 0.44, s * 0.3, s * 0.05, ink)
    c.rect(x - s * 0.08, y - s * 0.18, s * 0.16, s * 0.08, s * 0.02, ink)
    c.ring(x, y + s * 0.03, s * 0.08, s * 0.035, [246, 247, 249, 255])
  }
}

type Painter = (c: Canvas, name: string) => void

const RED: Rgba = [214, 54, 59, 255]

function iconTile(kind: number): Painter {
  return (c, name) => {
    const hue = hash(name) % 360
    c.rect(0, 0, c.width, c.height, c.width * 0.26, hsl(hue, 0.6, 0.58))
    glyph(c, kind, c.width / 2, c.height / 2, c.width * 0.8, WHITE)
  }
}

function wash(hue: number, light = 0.6): Painter {
  return (c) => {
    c.gradient(hsl(hue, 0.7, light + 0.05), hsl(hue + 15, 0.75, light - 0.12), Math.PI / 2.5)
    c.circle(c.width * 0.9, c.height * 0.1, Math.min(c.width, c.height) * 0.5, soft(0.08))
    c.circle(c.width * 0.1, c.height * 0.9, Math.min(c.width, c.height) * 0.4, soft(0.06))
  }
}

type Drawing = (c: Canvas, x: number, y: number, s: number) => void

/** A wash with one drawing on it, centred at (fx, fy) of the picture and fs of its height across. */
function washed(hue: number, light: number, draw: Drawing, fx: number, fy: number, fs: number): Painter {
  return (c, n) => {
    wash(hue, light)(c, n)
    draw(c, c.width * fx, c.height * fy, c.height * fs)
  }
}

const tick =
  (on: boolean): Painter =>
  (c) => {
    const s = c.width
    if (on) {
      c.circle(s / 2, s / 2, s * 0.46, RED)
      check(c, s / 2, s / 2, s * 0.8, WHITE)
    } else c.ring(s / 2, s / 2, s * 0.42, s * 0.07, [190, 190, 190, 255])
  }

const avatarPainter: Painter = (c) => {
  c.circle(c.width / 2, c.height / 2, c.width / 2, [220, 224, 230, 255])
  person(c, c.width / 2, c.height * 0.56, c.width * 0.75, WHITE)
}

/** The app's own decorations, read from the object store by fixed keys. */
const FIXED: Record<string, [number, number, Painter]> = {
  'images/login/select.png': [40, 40, tick(false)],
  'images/login/select_color.png': [40, 40, tick(true)],
  'images/ruzhu/select.png': [40, 40, tick(false)],
  'images/ruzhu/select_color.png': [40, 40, tick(true)],
  'images/user/my.png': [160, 160, avatarPainter],
  'images/7.png': [750, 420, wash(356, 0.55)],
  'images/title.png': [
    750,
    300,
    washed(8, 0.58, (c, x, y, sz) => gift(c, x, y, sz, soft(0.9)), 0.8, 0.55, 0.6),
  ],
  'images/bg.png': [750, 240, wash(356, 0.55)],
  'images/mingxi.png': [750, 300, washed(20, 0.58, doc, 0.82, 0.5, 0.6)],
  'images/ordersuccess.png': [
    200,
    200,
    (c) => {
      c.circle(100, 100, 90, [82, 196, 110, 255])
      check(c, 100, 102, 150, WHITE)
    },
  ],
  'images/todayPrice.png': [750, 1400, wash(212, 0.5)],
  'images/quanguojia.png': [700, 520, (c) => c.rect(0, 0, c.width, c.height, 24, [255, 255, 255, 235])],
  'images/huadong.png': [700, 600, (c) => c.rect(0, 0, c.width, c.height, 24, [255, 255, 255, 235])],
  'images/twoPrice.png': [700, 600, (c) => c.rect(0, 0, c.width, c.height, 24, [255, 255, 255, 235])],
  'images/danpai.png': [700, 600, (c) => c.rect(0, 0, c.width, c.height, 24, [255, 255, 255, 235])],
  'images/priceBack.png': [
    200,
    120,
    (c) => {
      c.gradient([240, 246, 255, 255], [226, 236, 252, 255], 1)
      c.frame(1, 1, 198, 118, 12, 2, [200, 216, 240, 255])
    },
  ],
  'images/zheng.png': [300, 190, (c) => card(c, false)],
  'images/zhizhao.png': [300, 190, licence],
  'images/fan.png': [300, 190, (c) => card(c, true)],
  'images/yz.png': [300, 190, (c) => placeholder(c, 'plus')],
  'images/photo.png': [300, 190, (c) => placeholder(c, 'camera')],
  'images/user/ts.png': [
    40,
    40,
    (c) => {
      c.circle(20, 20, 18, [255, 153, 0, 255])
      c.rect(18, 9, 4, 14, 2, WHITE)
      c.circle(20, 29, 2.4, WHITE)
    },
  ],
  // the login hint under "立即登录或注册": a white pill that reads as a sign-in button, the member on the
  // left and the arrow that goes in through a door on the right
  'images/user/size.png': [
    690,
    160,
    (c) => {
      c.rect(4, 8, 682, 144, 72, [255, 255, 255, 245])
      c.circle(84, 80, 56, RED)
      person(c, 84, 86, 70, WHITE)
      // three chevrons brightening towards the door, then the arrow going in
      for (let i = 0; i < 3; i++) chevron(c, 242 + i * 70, 80, 28, 14, [214, 54, 59, 110 + i * 60])
      c.line(448, 80, 560, 80, 14, RED)
      chevron(c, 562, 80, 36, 14, RED)
      c.polyline(
        [
          [560, 40],
          [620, 40],
          [620, 120],
          [560, 120],
        ],
        14,
        RED,
      )
    },
  ],
  'uploads/pengyoulogo.jpg': [
    400,
    400,
    (c) => {
      c.gradient([214, 54, 59, 255], [238, 98, 72, 255], 1)
      gavel(c, 200, 200, 220)
    },
  ],
  'uploads/wutu.jpg': [
    500,
    400,
    (c) => {
      c.gradient([250, 250, 251, 255], [244, 245, 247, 255], 1)
      const ink: Rgba = [205, 208, 214, 255]
      c.polygon(
        [
          [250, 120],
          [350, 170],
          [250, 220],
          [150, 170],
        ],
        [230, 232, 236, 255],
      )
      c.polygon(
        [
          [150, 170],
          [250, 220],
          [250, 310],
          [150, 260],
        ],
        ink,
      )
      c.polygon(
        [
          [250, 220],
          [350, 170],
          [350, 260],
          [250, 310],
        ],
        [220, 223, 228, 255],
      )
    },
  ],
}
// the same gavel picture lives under both keys the app names it by
for (const key of ['images/zz1.png', 'uploads/zz1.png'])
  FIXED[key] = [
    640,
    400,
    (c, n) => {
      backdrop(c, n)
      gavel(c, 320, 200, 220)
    },
  ]
// My page: a rounded tile with a white drawing of what the entry opens
function drawnTile(hue: number, draw: Drawing): Painter {
  return (c) => {
    c.rect(0, 0, c.width, c.height, c.width * 0.26, hsl(hue, 0.62, 0.58))
    draw(c, c.width / 2, c.height / 2, c.width * 0.66)
  }
}
const whiteGlyph = (n: number) => (c: Canvas, x: number, y: number, s: number) => glyph(c, n, x, y, s, WHITE)
const whiteGift = (c: Canvas, x: number, y: number, s: number) => gift(c, x, y, s, WHITE)
const whitePerson = (c: Canvas, x: number, y: number, s: number) => person(c, x, y, s, WHITE)
const MY_TILES: [string, number, Drawing][] = [
  ['1', 36, whiteGift], // lots won
  ['2', 350, whiteGlyph(3)], // followed lots
  ['3', 210, doc], // registrations
  ['4', 12, gavel], // lots bid on
  ['my1', 150, whitePerson], // personal verification
  ['my2', 200, doc], // enterprise verification
  ['my3', 40, whiteGlyph(3)], // followed enterprises
  ['my4', 265, building], // settle-in
  ['my5', 180, whiteGlyph(0)],
  ['my6', 225, whiteGlyph(4)], // settings
  ['my7', 300, whiteGlyph(2)],
  ['my8', 120, whiteGlyph(0)], // check for updates
]
for (const [name, hue, draw] of MY_TILES)
  FIXED[`images/user/${name}.png`] = name.startsWith('my')
    ? [64, 64, drawnTile(hue, draw)]
    : [88, 88, drawnTile(hue, draw)]
FIXED['images/ruzhu/wt.png'] = [88, 88, iconTile(2)]
// the home screen's shortcut icons: a coloured disc with a white drawing of what the shortcut opens
function shortcut(hue: number, draw: Drawing): Painter {
  return (c) => {
    const s = c.width
    c.circle(s / 2, s / 2, s / 2, hsl(hue, 0.72, 0.6))
    c.circle(s * 0.72, s * 0.28, s * 0.22, soft(0.12))
    draw(c, s / 2, s / 2, s * 0.62)
  }
}
const SHORTCUTS: [string, number, Drawing][] = [
  ['jingpainew', 12, gavel],
  ['chengjiaonew', 28, doc],
  ['fangchannew', 205, building],
  ['tudinew', 140, building],
  ['gangjianew', 220, steel],
  ['jidongnew', 190, crate],
  ['wuzinew', 160, crate],
  ['jifennew', 36, whiteGift],
  ['zulinnew', 300, doc],
  ['quanbude', 0, whiteGlyph(4)],
]
for (const [name, hue, draw] of SHORTCUTS) FIXED[`uploads/${name}.png`] = [120, 120, shortcut(hue, draw)]
// the two settle-in cards: a soft wash with the drawing at the right
FIXED['uploads/weituonew.png'] = [340, 160, washed(265, 0.62, whitePerson, 0.74, 0.52, 0.62)]
FIXED['uploads/paimainew.png'] = [340, 160, washed(356, 0.62, gavel, 0.74, 0.52, 0.62)]

FIXED['images/ruzhu/pm.png'] = [88, 88, iconTile(5)]

// the two settle-in promotion columns: a tall wash behind full-width panels; the panels that lead to the
// application form carry a white pill, the way the real artwork draws its "apply" button
function promoPanel(hue: number, draw: Drawing, button: boolean): Painter {
  return (c, n) => {
    wash(hue, 0.6)(c, n)
    draw(c, c.width * 0.78, c.height * 0.42, c.height * 0.5)
    c.rect(c.width * 0.06, c.height * 0.2, c.width * 0.42, c.height * 0.09, c.height * 0.02, soft(0.85))
    c.rect(c.width * 0.06, c.height * 0.36, c.width * 0.3, c.height * 0.06, c.height * 0.02, soft(0.55))
    if (button) c.rect(c.width * 0.3, c.height * 0.7, c.width * 0.4, c.height * 0.16, c.height * 0.08, WHITE)
  }
}
for (const [dir, hue, draw, buttons] of [
  ['wt', 265, whitePerson, [2, 5]],
  ['pm', 356, gavel, [2, 6]],
] as const) {
  FIXED[`uploads/${dir}/bg.png`] = [750, 1600, wash(hue, 0.7)]
  const first = dir === 'wt' ? 0 : 1
  for (let i = first; i < first + 6; i++)
    FIXED[`uploads/${dir}/${dir}${i || ''}.png`] = [
      750,
      420,
      promoPanel(hue + i * 8, draw, (buttons as readonly number[]).includes(i)),
    ]
}

// pixels for a layout size in the app's units (1/750 of the column), at twice the CSS pixels of a phone
// 390 px wide: what a 2x screen draws without scaling
const at2x = (rpx: number) => Math.round((rpx * 2 * 390) / 750)

/** Each kind at the largest place the app shows it: lots fill the detail carousel, goods the goods page. */
const KIND_SIZE: Record<string, [number, number]> = {
  lot: [at2x(750), at2x(562)],
  auction: [at2x(702), at2x(360)],
  banner: [at2x(600), at2x(420)],
  mallbanner: [at2x(702), at2x(280)],
  enterprise: [at2x(112), at2x(112)],
  goods: [at2x(750), at2x(750)],
  avatar: [at2x(128), at2x(128)],
  category: [88, 88],
}

/**
 * Paints the seed picture `seed/<name>.<ext>`; the kind is the name's first word (lot-12, banner-3, ...).
 * Photographs travel as JPEG whatever the key's extension says; the category icons keep their
 * transparent corners as PNG.
 */
export function paintSeed(name: string): Buffer {
  const kind = name.split(/[-_]/)[0].toLowerCase()
  const num = numberOf(name)
  const [w, h] = KIND_SIZE[kind] ?? [480, 360]
  const c = new Canvas(w, h)
  const cx = w / 2
  const cy = h / 2
  switch (kind) {
    case 'lot': {
      backdrop(c, name)
      const n = Number(num || 0)
      if (n % 2) crate(c, cx, cy - 10, h * 0.55)
      else steel(c, cx, cy - 20, h * 0.62)
      // lot pictures are named lot-<lot id>-<picture>: the label names the lot
      label(c, `NO.${name.match(/\d+/)?.[0] ?? num}`, 5)
      break
    }
    case 'auction':
      backdrop(c, name)
      gavel(c, cx, cy - 10, h * 0.55)
      label(c, num, 5)
      break
    case 'banner':
    case 'mallbanner': {
      const hue = backdrop(c, name, 0.6, 0.55)
      c.circle(w * 0.78, h * 0.3, h * 0.16, hsl(hue + 50, 0.9, 0.85, 230))
      c.polygon(
        [
          [w * 0.35, h],
          [w * 0.62, h * 0.42],
          [w * 0.9, h],
        ],
        hsl(hue + 20, 0.45, 0.42, 200),
      )
      c.polygon(
        [
          [w * 0.55, h],
          [w * 0.82, h * 0.55],
          [w * 1.1, h],
        ],
        hsl(hue + 25, 0.5, 0.34, 220),
      )
      c.polygon(
        [
          [0, h],
          [0, h * 0.72],
          [w * 0.3, h * 0.58],
          [w * 0.6, h],
        ],
        hsl(hue + 15, 0.4, 0.4, 160),
      )
      if (num) c.text(num, w * 0.22, h * 0.42, 14, WHITE)
      c.rect(w * 0.08, h * 0.68, w * 0.28, 10, 5, soft(0.85))
      c.rect(w * 0.08, h * 0.78, w * 0.18, 10, 5, soft(0.6))
      break
    }
    case 'enterprise':
      // a small logo: the number sits above the building, clear of it
      backdrop(c, name, 0.5, 0.5)
      building(c, cx, cy + h * 0.1, h * 0.55)
      label(c, num, 2)
      break
    case 'goods': {
      const hue = hash(name) % 360
      c.gradient(hsl(hue, 0.7, 0.94), hsl(hue + 30, 0.6, 0.86), 1)
      c.circle(cx, cy, w * 0.34, hsl(hue, 0.55, 0.78))
      gift(c, cx, cy + 6, w * 0.5, hsl(hue, 0.6, 0.5))
      label(c, num, 4)
      break
    }
    case 'avatar': {
      backdrop(c, name, 0.45, 0.62)
      person(c, cx, cy + h * 0.12, w * 0.8, soft(0.95))
      break
    }
    case 'category':
      iconTile(Number(num || 0))(c, name)
      return c.png()
    default:
      backdrop(c, name)
      if (num) c.text(num, cx, cy, Math.max(4, Math.floor(h / 40)), WHITE)
  }
  return encodeJpeg({ width: w, height: h, rgba: c.data }, 80)
}

/** Whether `key` is one of the app's fixed decorations. */
export const isFixed = (key: string): boolean => Object.hasOwn(FIXED, key)

/** Paints one of the app's fixed decorations; null for any other key. */
export function paintFixed(key: string): Buffer | null {
  const f = FIXED[key]
  if (!f) return null
  const c = new Canvas(f[0], f[1])
  f[2](c, key)
  return c.png()
}

export { card as paintCard }
