/*
 * Checks toasts through `vantUi`, reading the elements they leave in the page while fake timers
 * step through duration and fade. The open loading toast, the last message and the count of click
 * locks are module state shared by the cases, so each case must end with its toasts closed and
 * removed. No style sheet animates here, so removal comes from the fallback timer, 350 ms after
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vantUi as ui, type ToastIcon } from './ui'

const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')]
const unclickable = () => document.body.classList.contains('van-toast--unclickable')
/** past a toast's duration and its fade out */
const FADE = 400

beforeEach(() => vi.useFakeTimers())
// A loading indicator has no duration and would stay for good, so it is hidden by hand; the 5000
// ms then let the remaining toasts close and give back their click locks before the page is
// emptied.
afterEach(async () => {
  ui.hideLoading()
  await vi.advanceTimersByTimeAsync(5000)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('toasts', () => {
  it.each<[ToastIcon, string, string | null]>([
    ['none', 'van-toast--text', null],
    ['success', 'van-toast--success', 'img[src*="M11%2018.5l5%205%209-10"]'],
    ['error', 'van-toast--fail', 'img[src*="M13%2013l10%2010M23%2013%2013%2023"]'],
    ['loading', 'van-toast--loading', '.van-toast__loading svg.van-loading__circular'],
  ])(
    '%s: drawn as Vant draws it, a polite status, gone after its duration',
    async (icon, modifier, inside) => {
      ui.toast('已提交', { icon, duration: 2000 })
      const [el] = toasts()
      expect(el.classList).toContain('van-popup--center')
      expect(el.classList).toContain('van-toast--middle')
      expect(el.classList).toContain(modifier)
      expect(el.querySelector('.van-toast__text')!.textContent).toBe('已提交')
      if (inside) expect(el.querySelector(inside)).not.toBeNull()
      else expect(el.querySelector('.van-toast__icon, .van-toast__loading')).toBeNull()
      expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.hasAttribute('tabindex')]).toEqual([
        'status',
        'polite',
        false,
      ])
      expect(unclickable()).toBe(icon === 'loading')

      await vi.advanceTimersByTimeAsync(1900)
      expect(toasts()).toHaveLength(1)
      // The toast closes at 2000 ms and leaves the page at 2350, inside the 2400 reached here.
      await vi.advanceTimersByTimeAsync(100 + FADE)
      expect(toasts()).toHaveLength(0)
      expect(unclickable()).toBe(false)
    },
  )

  it('shows a reply’s text as text, never as markup', () => {
    ui.toast('<img src=x onerror="alert(1)">失败')
    expect(toasts()[0].querySelector('img')).toBeNull()
    expect(toasts()[0].textContent).toBe('<img src=x onerror="alert(1)">失败')
  })

  it('a new message replaces the old one, and the old one’s timer does not cut the new one short', async () => {
    ui.toast('第一条')
    await vi.advanceTimersByTimeAsync(1000)
    ui.toast('第二条')
    await vi.advanceTimersByTimeAsync(FADE)
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条'])
    // This is 2000 ms from the start: the first toast's timer would have fired at 1500, while the
    // second runs until 2500.
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条'])
  })

  it('one loading indicator whose text changes; a message replaces it; hiding it spares the message', async () => {
    ui.showLoading('上传中')
    ui.showLoading('正在识别')
    expect(toasts().map((t) => t.textContent)).toEqual(['正在识别'])
    expect(toasts()[0].classList).toContain('van-toast--loading')
    expect(unclickable()).toBe(true)

    ui.toast('识别失败', { icon: 'error' })
    await vi.advanceTimersByTimeAsync(FADE)
    expect(toasts().map((t) => t.textContent)).toEqual(['识别失败'])
    expect(unclickable()).toBe(false)

    ui.showLoading('提交中')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(FADE)
    // 800 ms have passed since the message was drawn, under its default 1500, so only a wrongly
    // shared close could have removed it.
    expect(toasts().map((t) => t.textContent)).toEqual(['识别失败'])
  })

  it('stands above a dialog that is open', () => {
    const dialog = document.createElement('div')
    dialog.className = 'van-popup van-popup--center van-dialog'
    dialog.style.zIndex = '2007'
    document.body.appendChild(dialog)
    ui.showLoading()
    // The message closes the indicator, but no time passes, so the fading indicator is still in
    // the page and both can be compared.
    ui.toast('网络异常，请稍后重试')
    // both above the dialog, and not above each other: a dialog opened next still covers them
    expect(toasts().map((t) => t.style.zIndex)).toEqual(['2008', '2008'])
  })
})
