import { beforeAll, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { planFrame } from './frame'

const APP = 'https://app.example.cn'

describe('web view address', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['pages/index/index', null],
    ['', null],
    [undefined, null],
  ])('%j is shown as %j', (raw, src) => {
    expect(planFrame(raw, APP).src).toBe(src)
  })

  it('keeps a foreign page in its own origin but cuts a page of the app origin off from the app', () => {
    expect(planFrame('https://example.com/', APP).sandbox.split(' ')).toContain('allow-same-origin')
    const own = planFrame(`${APP}/h5/#/pages/person/person`, APP)
    expect(own.src).toBe(`${APP}/h5/#/pages/person/person`)
    expect(own.sandbox.split(' ')).not.toContain('allow-same-origin')
    expect(own.sandbox.split(' ')).toContain('allow-scripts')
  })
})

describe('web view screen', () => {
  // the test DOM would otherwise fetch the framed page over the network
  beforeAll(() => {
    type Settings = { disableIframePageLoading: boolean; handleDisabledFileLoadingAsSuccess: boolean }
    const dom = (window as unknown as { happyDOM?: { settings: Settings } }).happyDOM
    if (!dom) return
    dom.settings.disableIframePageLoading = true
    dom.settings.handleDisabledFileLoadingAsSuccess = true
  })

  it('fills the screen with the page named by `url`', async () => {
    const h = await mountScreen('pages/webview/webview', { query: { url: 'https://example.com/news?id=3' } })
    const frame = h.wrapper.get('[data-test="webview-frame"]')
    expect(frame.attributes('src')).toBe('https://example.com/news?id=3')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(h.wrapper.find('[data-test="webview-invalid"]').exists()).toBe(false)
  })

  it('does not load an address that is not a web page', async () => {
    const h = await mountScreen('pages/webview/webview', {
      query: { url: 'javascript:alert(document.cookie)' },
    })
    expect(h.wrapper.find('iframe').exists()).toBe(false)
    expect(h.text()).toContain('无法打开该页面')
  })
})
