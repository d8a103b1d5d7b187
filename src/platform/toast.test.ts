/*
 * Draws real toasts into the test document and checks their text, accessibility attributes, click
 * lock and life span. Fake timers drive both the duration and the delayed removal after closing,
 * so a closed toast stays in the DOM until the clock moves on. The toast modules keep state
 * between cases, which is why each case ends by hiding the indicator and running its timers out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vantUi as ui, type ToastIcon } from './ui'

const toasts = () => [...document.querySelectorAll<HTMLElement>('[role="status"]')]
const texts = () => toasts().map((t) => t.textContent)
const unclickable = () => document.body.classList.contains('ltv-toast-unclickable')
/** past a toast's duration and its fade out */
const FADE = 400

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  ui.hideLoading()
  // 5000 ms outlasts the longest toast here (2000 ms plus its removal delay), so a click lock
  // still held is released before the body is emptied.
  await vi.advanceTimersByTimeAsync(5000)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('toasts', () => {
  it.each<[ToastIcon, 'none' | 'img' | 'busy']>([
    ['none', 'none'],
    ['success', 'img'],
    ['error', 'img'],
    ['loading', 'busy'],
  ])('%s: the text as given, read out politely, gone after its duration', async (icon, mark) => {
    ui.toast('已提交', { icon, duration: 2000 })
    const [el] = toasts()
    expect(texts()).toEqual(['已提交'])
    expect(el!.getAttribute('aria-live')).toBe('polite')
    expect(el!.querySelector('img') !== null).toBe(mark === 'img')
    expect(el!.getAttribute('aria-busy') === 'true').toBe(mark === 'busy')
    // only a loading indicator keeps the member from tapping on
    expect(unclickable()).toBe(icon === 'loading')

    await vi.advanceTimersByTimeAsync(1900)
    expect(toasts()).toHaveLength(1)
    // The toast closes at 2000 ms and leaves the DOM at 2350 ms; this step reaches 2400 ms.
    await vi.advanceTimersByTimeAsync(100 + FADE)
    expect(toasts()).toHaveLength(0)
    expect(unclickable()).toBe(false)
  })

  it('shows a reply’s text as text, never as markup', () => {
    ui.toast('<img src=x onerror="alert(1)">失败')
    expect(toasts()[0]!.querySelector('img')).toBeNull()
    expect(toasts()[0]!.textContent).toBe('<img src=x onerror="alert(1)">失败')
  })

  it('a new message replaces the old one, and the old one’s timer does not cut the new one short', async () => {
    ui.toast('第一条')
    await vi.advanceTimersByTimeAsync(1000)
    ui.toast('第二条')
    await vi.advanceTimersByTimeAsync(FADE)
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条'])
    // The clock is now at 2000 ms. The first toast's own timer was due at 1500 ms, while the
    // second, shown at 1000 ms, lasts until 2500 ms.
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条'])
  })

  it('one loading indicator whose text changes; a message replaces it; hiding it spares the message', async () => {
    ui.showLoading('上传中')
    ui.showLoading('正在识别')
    // Read without moving the clock, so a second indicator would be counted even if the first were
    // already fading.
    expect(texts()).toEqual(['正在识别'])
    expect(unclickable()).toBe(true)

    ui.toast('识别失败', { icon: 'error' })
    await vi.advanceTimersByTimeAsync(FADE)
    expect(toasts().map((t) => t.textContent)).toEqual(['识别失败'])
    expect(unclickable()).toBe(false)

    ui.showLoading('提交中')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(FADE)
    expect(toasts().map((t) => t.textContent)).toEqual(['识别失败'])
  })
})
