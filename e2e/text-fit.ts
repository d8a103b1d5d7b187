// What a screen looks like when its text grows: a walk over the DOM of the screen on top that finds text cut
// by its box or by a box around it, text outside the window's width, and controls drawn over each other.
import type { Page } from '@playwright/test'

export interface FitProblem {
  kind: 'clipped' | 'outside' | 'overlap' | 'covered' | 'short-input'
  what: string
  detail: string
}

/** Text meant to run past its cell: the notice ticker scrolls its one line through a narrower window. */
const MAY_RUN_ON = ['[data-test="text-roll-line"]']

/**
 * The problems of the screen on top at its current scroll position. Things in the page's flow are compared
 * with each other, and with the bars fixed over them only where the flow can no longer scroll them out
 * from under a bar (the end of the screen); things in a fixed layer (a sheet, a keyboard) with every other
 * fixed layer. The dimmed cover behind a sheet is no bar.
 */
export function fitProblems(page: Page): Promise<FitProblem[]> {
  return page.evaluate((mayRunOn) => {
    const root = document.querySelector<HTMLElement>('[data-route][data-active]')
    if (!root) return [{ kind: 'clipped', what: 'screen', detail: 'no screen on top' }] as FitProblem[]
    const body = root.querySelector<HTMLElement>(':scope > .ltv-screen__body')
    const out: FitProblem[] = []
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const name = (el: Element): string => {
      const test = el.getAttribute('data-test')
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      return `${el.tagName.toLowerCase()}${test ? `[${test}]` : cls ? `.${cls}` : ''} "${text}"`
    }
    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getClientRects().length > 0
    // text kept for assistive technology only: a box of a pixel or less
    const forReadersOnly = (el: Element): boolean => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const r = e.getBoundingClientRect()
        if (r.width <= 1 || r.height <= 1) return true
      }
      return false
    }
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    const clips = (v: string) => v === 'hidden' || v === 'clip'
    /** the nearest fixed or sticky box around an element: what it moves with (null: the page's flow) */
    const layerOf = (c: Element): Element | null => {
      for (let e: Element | null = c; e && e !== root; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky') return e
      }
      return null
    }
    const fixed = (layer: Element | null) => !!layer && getComputedStyle(layer).position === 'fixed'
    const cover = (e: Element) => {
      const r = e.getBoundingClientRect()
      return r.width * r.height > 0.8 * vw * vh
    }
    const atEnd = !body || body.scrollTop + body.clientHeight >= body.scrollHeight - 2
    // with a sheet up, only what stands above its dimmed cover is in play: the rest waits under the cover
    const zOf = (e: Element) => Number.parseInt(getComputedStyle(e).zIndex, 10) || 0
    const covers = [...root.querySelectorAll('*')].filter(
      (e) => getComputedStyle(e).position === 'fixed' && shown(e) && cover(e),
    )
    const coverZ = covers.length ? Math.max(...covers.map(zOf)) : -Infinity
    const inPlay = (layer: Element | null) =>
      !covers.length || (layer !== null && fixed(layer) && !cover(layer) && zOf(layer) > coverZ)
    /** a box of another layer drawn over this point: a bar the flow cannot leave, or another fixed layer */
    const coveredAt = (el: Element, layer: Element | null, x: number, y: number): Element | null => {
      if (!inPlay(layer) || x < 0 || y < 0 || x >= vw || y >= vh) return null
      const hit = document.elementFromPoint(x, y)
      if (!hit || el.contains(hit) || hit.contains(el)) return null
      const over = layerOf(hit)
      if (over === layer || !fixed(over) || cover(over!)) return null
      if (layer === null && !atEnd) return null
      return over
    }

    // ---- text ---------------------------------------------------------------------------------------------
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim()) continue
      seen.add(el)
      // decoration that is not read out (the dashes between the steps of a flow) may be cut
      if (!shown(el) || forReadersOnly(el) || el.closest('svg, [aria-hidden="true"]')) continue
      const runsOn = mayRunOn.some((s) => el.closest(s))
      const cs = getComputedStyle(el)
      // a title clamped to its lines ends in an ellipsis by design; it must show those lines whole
      const clamp = Number(cs.getPropertyValue('-webkit-line-clamp')) || 0
      if (cs.display !== 'inline' && cs.display !== 'contents') {
        const wide = el.scrollWidth > el.clientWidth + 1 && !runsOn
        // a line box tighter than the font's own height (line-height 1.2 of a CJK font) overflows by a
        // few pixels of empty glyph space; more than that is text
        const size = parseFloat(cs.fontSize)
        const line = parseFloat(cs.lineHeight) || 1.2 * size
        const over = el.scrollHeight > el.clientHeight + Math.max(1, 0.15 * size)
        const tall = clamp ? over && el.clientHeight < clamp * line - 1 : over
        if (wide || tall)
          out.push({
            kind: 'clipped',
            what: name(el),
            detail: `content ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          })
      }
      const range = document.createRange()
      range.selectNodeContents(n)
      const t = range.getBoundingClientRect()
      if (t.width === 0 || t.height === 0) continue
      let sideways = false
      let cut = false
      // the lines a clamp hides are laid out below it all the same
      for (let a = clamp ? null : el.parentElement; a && a !== root; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (scrolls(s.overflowX) && a.scrollWidth > a.clientWidth) sideways = true
        if (scrolls(s.overflowY) || scrolls(s.overflowX)) break
        if (!clips(s.overflowX) && !clips(s.overflowY)) continue
        const b = a.getBoundingClientRect()
        const cutX = clips(s.overflowX) && !runsOn && (t.left < b.left - 1 || t.right > b.right + 1)
        const cutY = clips(s.overflowY) && (t.top < b.top - 1 || t.bottom > b.bottom + 1)
        if (cutX || cutY) {
          out.push({ kind: 'clipped', what: name(el), detail: `cut by ${name(a).slice(0, 40)}` })
          cut = true
          break
        }
      }
      if (!sideways && !runsOn && (t.left < -1 || t.right > vw + 1))
        out.push({
          kind: 'outside',
          what: name(el),
          detail: `x ${Math.round(t.left)}…${Math.round(t.right)}`,
        })
      if (!cut && !runsOn) {
        const bar = coveredAt(el, layerOf(el), (t.left + t.right) / 2, (t.top + t.bottom) / 2)
        if (bar) out.push({ kind: 'covered', what: name(el), detail: `under ${name(bar).slice(0, 40)}` })
      }
    }

    // inputs: a box shorter than the text it holds
    for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type=hidden]), textarea')) {
      if (!shown(input) || forReadersOnly(input)) continue
      const size = parseFloat(getComputedStyle(input).fontSize)
      if (input.clientHeight < size * 1.15)
        out.push({
          kind: 'short-input',
          what: name(input),
          detail: `${input.clientHeight}px for ${size}px text`,
        })
    }

    // ---- controls -----------------------------------------------------------------------------------------
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=link]'
    const controls = [...root.querySelectorAll<HTMLElement>(selector)].filter(
      (c) =>
        shown(c) && !forReadersOnly(c) && c.getAttribute('aria-hidden') !== 'true' && !covers.includes(c),
    )
    // the part of a control its scrolling and clipping boxes let through (none: scrolled out of sight)
    const seenPart = (c: Element): DOMRect | null => {
      let r = c.getBoundingClientRect()
      for (let a = c.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const b = a.getBoundingClientRect()
        const left = Math.max(r.left, b.left)
        const top = Math.max(r.top, b.top)
        const right = Math.min(r.right, b.right)
        const bottom = Math.min(r.bottom, b.bottom)
        if (right - left <= 1 || bottom - top <= 1) return null
        r = new DOMRect(left, top, right - left, bottom - top)
      }
      return r
    }
    const boxes = controls.flatMap((c) => {
      const r = seenPart(c)
      const layer = layerOf(c)
      return r && inPlay(layer) ? [{ c, r, layer }] : []
    })
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.c.contains(b.c) || b.c.contains(a.c) || !meet(a.r, b.r)) continue
        if (a.layer === b.layer) {
          out.push({ kind: 'overlap', what: name(a.c), detail: `over ${name(b.c)}` })
          continue
        }
        // a sticky row passes over the flow as it scrolls; a fixed bar only matters where nothing moves
        const [under, over] = fixed(b.layer) ? [a, b] : [b, a]
        if (!fixed(over.layer) || cover(over.layer!)) continue
        if (under.layer === null ? atEnd : fixed(under.layer))
          out.push({ kind: 'covered', what: name(under.c), detail: `under ${name(over.c)}` })
      }
    return out
  }, MAY_RUN_ON)
}

/** Remembers the font size of every element with visible text of the screen on top. */
export function rememberTextSizes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const sizes = new WeakMap<Element, number>()
    const root = document.querySelector('[data-route][data-active]')
    const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (el && n.textContent?.trim() && el.checkVisibility({ visibilityProperty: true }))
        sizes.set(el, parseFloat(getComputedStyle(el).fontSize))
    }
    ;(window as unknown as { __textSizes: WeakMap<Element, number> }).__textSizes = sizes
  })
}

export interface Growth {
  what: string
  before: number
  after: number
}

/** Every remembered text that is still on the screen, with its size then and now. */
export function textGrowth(page: Page): Promise<Growth[]> {
  return page.evaluate(() => {
    const sizes = (window as unknown as { __textSizes?: WeakMap<Element, number> }).__textSizes
    const root = document.querySelector('[data-route][data-active]')
    if (!sizes || !root) return []
    const out: Growth[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el)) continue
      seen.add(el)
      const before = sizes.get(el)
      if (before === undefined) continue
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      out.push({
        what: `${el.tagName.toLowerCase()} "${text}"`,
        before,
        after: parseFloat(getComputedStyle(el).fontSize),
      })
    }
    return out
  })
}

/** Scrolls the screen on top through its length, calling `at` at each stop (the first at the top). */
export async function throughScreen(page: Page, at: (stop: number) => Promise<void>): Promise<void> {
  const height = () =>
    page.evaluate(() => {
      const b = document.querySelector('[data-route][data-active] > .ltv-screen__body')
      return b ? { top: b.scrollTop, client: b.clientHeight, total: b.scrollHeight } : null
    })
  const scrollTo = (y: number) =>
    page.evaluate((top) => {
      const b = document.querySelector('[data-route][data-active] > .ltv-screen__body')
      if (b) b.scrollTop = top
    }, y)
  await scrollTo(0)
  for (let stop = 0; stop < 12; stop++) {
    await page.waitForTimeout(150)
    await at(stop)
    const h = await height()
    if (!h || h.top + h.client >= h.total - 2) break
    await scrollTo(h.top + Math.round(h.client * 0.8))
  }
}
