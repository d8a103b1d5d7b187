/*
 * Tests how an address handed to the web view is sorted and what the screen then does with it. The
 * first group calls planFrame directly with a fixed origin and base. The second mounts the screen
 * through the harness and builds its own-origin addresses from the running page's location and
 * BASE_URL, because there the screen judges against the real page. Foreign http pages are framed,
 * links to the app's screens turn into navigations, other pages of the app's origin are offered
 * outside, and the rest is refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { tap } from '../../../test/form-steps'
import { planFrame } from './frame'

const APP = { origin: 'https://app.example.cn', base: '/h5/' }

describe('web view address', () => {
  it.each([
    ['https://example.com/a?b=1', { kind: 'frame', src: 'https://example.com/a?b=1' }],
    ['  http://example.com  ', { kind: 'frame', src: 'http://example.com/' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    ['data:text/html,<script>1</script>', { kind: 'invalid' }],
    ['file:///etc/passwd', { kind: 'invalid' }],
    ['pages/index/index', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
    [undefined, { kind: 'invalid' }],
    // the app's own screens open in the app, whatever the form of the link
    [
      `${APP.origin}/h5/#/pages/details/details?list=57`,
      { kind: 'route', url: 'pages/details/details?list=57' },
    ],
    [`${APP.origin}/h5/index.html#/pages/hall/hall?a=1`, { kind: 'route', url: 'pages/hall/hall?a=1' }],
    [`${APP.origin}/h5`, { kind: 'route', url: 'pages/index/index' }],
    // other pages of the origin are not framed at all
    [`${APP.origin}/h5/#/pages/nowhere/nothing`, { kind: 'outside' }],
    [`${APP.origin}/news/3.html`, { kind: 'outside', href: `${APP.origin}/news/3.html` }],
  ])('%j', (raw, plan) => {
    // toMatchObject checks just the keys listed in the row, so a plan may carry more, such as the
    // sandbox of a framed page. The pages/nowhere row therefore pins the kind alone.
    expect(planFrame(raw, APP)).toMatchObject(plan)
  })

  it('keeps a foreign page in its own origin, with scripts', () => {
    const plan = planFrame('https://example.com/', APP)
    // The kind test narrows the union so that sandbox can be read. For another kind the expression
    // is false, which fails the array match instead of throwing.
    expect(plan.kind === 'frame' && plan.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-same-origin', 'allow-scripts']),
    )
  })
})

describe('web view screen', () => {
  // the test DOM would otherwise fetch the framed page over the network
  beforeAll(() => {
    type Settings = { disableIframePageLoading: boolean; handleDisabledFileLoadingAsSuccess: boolean }
    const dom = (window as unknown as { happyDOM?: { settings: Settings } }).happyDOM
    // Under a DOM that has no happyDOM object on window there is nothing to configure.
    if (!dom) return
    dom.settings.disableIframePageLoading = true
    dom.settings.handleDisabledFileLoadingAsSuccess = true
  })

  it('fills the screen with the page named by `url`, saying it loads until it has', async () => {
    const h = await mountScreen('pages/webview/webview', { query: { url: 'https://example.com/news?id=3' } })
    const frame = h.wrapper.get('[data-test="webview-frame"]')
    expect(frame.attributes('src')).toBe('https://example.com/news?id=3')
    expect(frame.attributes('title')).toBeTruthy()
    expect(h.wrapper.find('[data-test="webview-loading"]').exists()).toBe(true)
    // The load event is fired by hand, and the loading notice has to go with it.
    await frame.trigger('load')
    expect(h.wrapper.find('[data-test="webview-loading"]').exists()).toBe(false)
  })

  it.each([
    [
      `${location.origin}${import.meta.env.BASE_URL}#/pages/details/details?list=57`,
      { op: 'replace', url: 'pages/details/details?list=57' },
    ],
    [
      `${location.origin}${import.meta.env.BASE_URL}#/pages/person/person`,
      { op: 'switchTab', url: 'pages/person/person' },
    ],
  ])('opens a screen of the app itself in the app: %s', async (url, nav) => {
    const h = await mountScreen('pages/webview/webview', { query: { url } })
    expect(h.wrapper.find('iframe').exists()).toBe(false)
    // The target decides the operation: the details screen is expected to replace the web view,
    // while pages/person/person is reached with switchTab.
    expect(h.navigations).toEqual([nav])
  })

  it('offers another page of the app origin outside the app, and a way back', async () => {
    // Same origin as the app but without a route in a hash, so it is neither framed nor opened as
    // a screen.
    const url = `${location.origin}/z_api.php?a=bdlist`
    const h = await mountScreen('pages/webview/webview', { query: { url } })
    expect(h.wrapper.find('iframe').exists()).toBe(false)
    await tap(h, 'webview-open-outside')
    expect(h.outside).toEqual([url])
    await tap(h, 'webview-back')
    // The list holds the way back alone, which also proves that opening the page outside caused no
    // navigation in the app.
    expect(h.navigations).toEqual([{ op: 'back' }])
  })

  it('does not load an address that is not a web page', async () => {
    const h = await mountScreen('pages/webview/webview', {
      query: { url: 'javascript:alert(document.cookie)' },
    })
    expect(h.wrapper.find('iframe').exists()).toBe(false)
    expect(h.text()).toContain('无法打开该页面')
  })
})
