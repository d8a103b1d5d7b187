/*
 * Checks that preloading the mall home sends each request once and shares it with the screen. The
 * replaced `formPost` records path and body and answers from a fixed table, so the length of
 * `sent` tells whether `takeEarly` picked up a started call or asked again. Scaled picture
 * addresses are checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp, installHttp } from '@/platform/http'

import { earlyCallsWaiting, takeEarly, type EarlyCall } from './early-calls'
import { mallCalls, PICTURE_WIDTH, preloadMall, releaseMall, sizedImg } from './mall-preload'
import { imgUrl } from './config'

const DATA: Record<string, unknown> = {
  '/ltvapi/mallbanner/bannerlist': [{ image: 'b/1.png' }, { image: 'b/2.png' }],
  '/ltvapi/cate/catelist': [],
  '/ltvapi/Mallgoods/goodslist': { data: [{ logo: 'g/1.png' }, { logo: 'g/2.png' }, { logo: 'g/3.png' }] },
}

const sent: string[] = []
const answer = (text: string) => Promise.resolve({ status: 200, headers: {}, text })
installHttp({
  ...fetchHttp,
  formPost: (url, body) => {
    const path = new URL(url).pathname
    // Three of the five first calls share the goods list path, so the body must be part of the
    // entry for them to count as different.
    sent.push(`${path} ${body}`)
    return answer(JSON.stringify({ code: 1, msg: '', data: DATA[path] }))
  },
})

afterEach(() => {
  sent.length = 0
  vi.unstubAllGlobals()
})

describe('mall home first calls', () => {
  const firstCalls = () =>
    Promise.all(
      [mallCalls.banners(), mallCalls.cates(), mallCalls.best(), mallCalls.newest(), mallCalls.grid(1)].map(
        (c) => takeEarly<unknown>(c as EarlyCall<unknown>),
      ),
    )

  it.each([
    ['its code arrives later', () => new Promise((resolve) => setTimeout(resolve, 5))],
    ['its code is at hand', () => releaseMall()],
  ])('are sent once when opened and %s', async (_, meanwhile) => {
    const pictures: string[] = []
    // `warm` does nothing where `Image` is undefined; this class lets it run and catches the
    // address set on `src`.
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        set src(url: string) {
          pictures.push(url)
        }
      },
    )
    preloadMall()
    // After 5 ms the held-back timer has fired and the later `releaseMall` finds nothing to start;
    // in the other case `releaseMall` starts the four calls itself and clears the timer.
    await meanwhile()
    releaseMall()
    await firstCalls()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(sent).toHaveLength(5)
    expect(new Set(sent).size).toBe(5)
    expect(earlyCallsWaiting()).toBe(0)
    expect(pictures.sort()).toEqual(
      [
        sizedImg('b/1.png', PICTURE_WIDTH.banner),
        sizedImg('g/1.png', PICTURE_WIDTH.card),
        sizedImg('g/2.png', PICTURE_WIDTH.card),
      ].sort(),
    )
    // a later page, and a second load, ask afresh
    await takeEarly(mallCalls.grid(2))
    await firstCalls()
    // 5 from the first load, 1 for page 2 and 5 for the second load.
    expect(sent).toHaveLength(11)
  })
})

describe('sizedImg', () => {
  // An address with a `?` comes back untouched, so the row asking for 200 keeps its w_50.
  it.each([
    ['g/1.png', 200, imgUrl('g/1.png') + '?x-oss-process=image/resize,w_200/format,webp'],
    ['/g/1.JPG', 100, imgUrl('g/1.JPG') + '?x-oss-process=image/resize,w_100/format,webp'],
    ['a/moving.gif', 100, imgUrl('a/moving.gif') + '?x-oss-process=image/resize,w_100'],
    ['g/1.png?x-oss-process=image/resize,w_50', 200, imgUrl('g/1.png?x-oss-process=image/resize,w_50')],
    ['', 200, ''],
    [null, 200, ''],
  ])('%s at %d', (key, width, url) => expect(sizedImg(key, width)).toBe(url))
})
