/*
 * Tests the screen-test harness itself: form decoding, scripted replies, and the driving of
 * modals, refreshes and timers. The cases go through the app's real ApiClient, ui and navigation
 * modules, so they also show that the installed fakes are what those modules reach. Importing the
 * harness registers its set-up and clean-up hooks for this suite.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { ApiClient } from '@/core/api/client'
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/navigation'
import { useScreenSession } from '@/kit'
import { showModal } from '@/platform/ui'
import { decodeForm, mountComponent } from './harness'

describe('screen-test harness', () => {
  it('decodes form bodies flat, bracketed names included', () => {
    // Pairs are split before they are decoded, so `%26` ends up as an `&` inside the value of `t`
    // instead of starting a new field.
    expect(decodeForm('a=1&guige%5B0%5D%5Bname%5D=%E9%A2%9C%E8%89%B2&t=x+y%26z&empty=')).toEqual({
      a: '1',
      'guige[0][name]': '颜色',
      t: 'x y&z',
      empty: '',
    })
  })

  it('answers scripted replies in order (the last repeats), never answers unscripted paths, and records fields', async () => {
    const got: unknown[] = []
    const t = await mountComponent(
      defineComponent({ render: () => h('p') }),
      {},
      {
        replies: {
          '/ltvapi/a': [
            { code: 1, data: 'first' },
            { code: 0, msg: 'again' },
          ],
        },
      },
    )
    // The three calls start without waiting for each other; the third finds the two-entry list
    // used up and gets its last reply again.
    for (let i = 0; i < 3; i++)
      void ApiClient.post({ url: '/ltvapi/a', method: 'post', data: { n: i } }).then((r) =>
        got.push(r.msg || r.data),
      )
    void ApiClient.post({ url: '/ltvapi/b', method: 'post', data: { list: [{ id: 7 }] } }).then(() =>
      got.push('b'),
    )
    await t.flush()
    expect(got).toEqual(['first', 'again', 'again'])
    expect(t.sent('/ltvapi/a').map((f) => f.n)).toEqual(['0', '1', '2'])
    // `newban` and `token` are not in the data passed above: the client adds them to the call.
    expect(t.sent('/ltvapi/b')[0]).toMatchObject({ 'list[0][id]': '7', newban: '128' })
    expect(t.sent('/ltvapi/b')[0]!.token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('answers modals oldest first, ends refreshes and clears screen timers on unload', async () => {
    const fired: string[] = []
    const Comp = defineComponent({
      setup() {
        const timers = useScreenSession()
        const answer = ref('')
        timers.setInterval(() => fired.push('tick'), 1000)
        onPullDownRefresh(() => timers.setTimeout(stopPullDownRefresh, 1000))
        void showModal({ title: '提示' }).then((ok) => (answer.value = String(ok)))
        return () => h('p', answer.value)
      },
    })
    const t = await mountComponent(Comp)
    await t.answerModal(false)
    expect(t.text()).toBe('false')
    await t.pullDownRefresh()
    expect(t.screen.refreshing.value).toBe(true)
    // The interval from setup and the timeout set by the refresh both fall due in this one second,
    // hence one tick and a finished refresh.
    await t.advance(1000)
    expect(t.screen.refreshing.value).toBe(false)
    expect(fired).toEqual(['tick'])
    await t.unload()
    // A surviving interval would add five more ticks here.
    await t.advance(5000)
    expect(fired).toEqual(['tick'])
  })
})
