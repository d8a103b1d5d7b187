// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeRoute, pictureRoute } from '../scripts/picture-cache'

const ORIGIN = 'https://app.example.com'
/**
 * A Request built by hand has an empty destination that cannot be set, so a plain object with that
 * one field is cast instead.
 */
const request = (destination: string) => ({ destination }) as Request

describe('the picture cache', () => {
  // Neither folder nor destination decides alone: the seed and uploads rows are both images under
  // /oss/, yet only the first is cached.
  it.each([
    ['/oss/seed/lot-57-1.png?x-oss-process=image/resize,w_780', 'image', true],
    ['/oss/uploads/9f3a/1700000000-ab12.jpg', 'image', false],
    ['/oss/uploads/888.mp3', 'audio', false],
    ['/ltvapi/biaodi/biaodiinfo', 'image', false],
  ])('on the page’s own store: %s (%s) cached: %s', (path, destination, cached) => {
    ;(globalThis as { location?: { origin: string } }).location = { origin: ORIGIN }
    // Here the route is a function of url and request, while a store on another origin gives a
    // RegExp tested against the whole address.
    const match = pictureRoute('') as (o: { url: URL; request: Request }) => boolean
    expect(match({ url: new URL(ORIGIN + path), request: request(destination) })).toBe(cached)
  })

  it.each([
    ['https://cdn.example.com/seed/banner-1.png', true],
    ['https://cdn.example.com/uploads/9f3a/id-front.jpg', false],
    ['https://cdn.example.com/uploads/666.mp3', false],
    ['https://cdn.example.com/sounds/666.mp3', false],
    ['https://other.example.com/seed/banner-1.png', false],
  ])('on a store of its own: %s cached: %s', (url, cached) => {
    expect((pictureRoute('https://cdn.example.com') as RegExp).test(url)).toBe(cached)
  })

  // the worker takes a pattern for another origin only where it matches at the start of the address
  it.each([
    [`${ORIGIN}/h5/assets/details-0tPyGuQZ.js`, true],
    [`${ORIGIN}/h5/assets/tabbar3-CRJR5v3B.png`, true],
    [`${ORIGIN}/h5/index.html`, false],
    [`${ORIGIN}/ltvapi/biaodi/biaodiinfo?from=/h5/assets/x.js`, false],
    ['https://other.example.com/h5/assets/details-0tPyGuQZ.js', false],
  ])('the code of screens not precached: %s cached: %s', (url, cached) => {
    const m = codeRoute('/h5/').exec(url)
    // On the page's own origin a match at any index counts, so the query-string row passes only if
    // exec returns null. The other.example.com row may match, but not at index 0.
    expect(!!m && (url.startsWith(ORIGIN) || m.index === 0)).toBe(cached)
  })
})
