// Coming back without a tap: first loads, a list's first page (of a new query too), refreshes that keep
// what they show, and pictures asked again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { postTo } from '@/core/api/client'
import { DROP, mountComponent, type Reply, type ScreenHarness } from '../../test/harness'
import { NETWORK_TOAST, announceLineBack, onListRefresh, useLoadState, usePagedList, type PagedList } from '.'
import LoadState from './LoadState.vue'
import PageFoot from './PageFoot.vue'
import KitPicture from './KitPicture.vue'

const find = (hs: ScreenHarness, test: string) => hs.wrapper.find(`[data-test="${test}"]`)

/** A call that answers by what the line is doing now. */
function line() {
  const l = {
    up: false,
    calls: 0,
    // `up` is read at each call, so flipping it in the middle of a test changes the next answer; a
    // dropped call is counted too.
    reply: (): Reply => (l.calls++, l.up ? { code: 1, msg: '', data: 1 } : DROP),
  }
  return l
}

async function firstLoad(l: ReturnType<typeof line>) {
  const Host = defineComponent({
    setup() {
      const view = useLoadState()
      const load = async () => {
        // This must run before the first await: useLoadState keeps `quiet` set only during the
        // synchronous part of an automatic retry. Any later, restart would replace the error state
        // with the loading state.
        view.restart()
        view.settle(await postTo('/t/one'))
      }
      void load()
      return () =>
        h(LoadState, { state: view, onRetry: load }, { default: () => h('p', { 'data-test': 'content' }) })
    },
  })
  return mountComponent(Host, {}, { replies: { '/t/one': () => l.reply() } })
}

describe('a first load without reply', () => {
  it('is made again after 2, 4, 8 and then every 15 s while shown, the error state standing meanwhile', async () => {
    const l = line()
    const hs = await firstLoad(l)
    expect(find(hs, 'network-error').exists()).toBe(true)
    // Each row is a wait and the total calls after it. At 1999 ms only the first load has been
    // made; 1 ms more completes the 2000 ms pause and brings call 2. The pauses of 4000, 8000 and
    // 15000 bring calls 3, 4 and 5, and the last pause repeats for call 6.
    for (const [wait, calls] of [
      [1999, 1],
      [1, 2],
      [4000, 3],
      [8000, 4],
      [15000, 5],
      [15000, 6],
    ]) {
      await hs.advance(wait!)
      expect(l.calls).toBe(calls)
      expect(find(hs, 'network-error').exists()).toBe(true)
      expect(find(hs, 'load-pending').exists()).toBe(false)
    }
    l.up = true
    await hs.advance(15000)
    expect(find(hs, 'content').exists()).toBe(true)
    // Call 7 brought the content, so the part no longer counts as failed and no timer is left: a
    // further minute adds no call.
    await hs.advance(60000)
    expect(l.calls).toBe(7)
  })

  it('tries nothing while its screen is hidden, and at once when it is shown again or the line comes back', async () => {
    const l = line()
    const hs = await firstLoad(l)
    await hs.hide()
    // A minute would cover several pauses, but hiding the screen cleared the timer, so the count
    // stays at the first load.
    await hs.advance(60000)
    expect(l.calls).toBe(1)
    await hs.show()
    expect(l.calls).toBe(2)
    // The attempt made on showing has already settled without a reply; one still in flight would
    // make useRecovery ignore this event.
    window.dispatchEvent(new Event('online'))
    await hs.flush()
    expect(l.calls).toBe(3)
    // another part of the app got its reply back: this one tries too, and comes
    l.up = true
    announceLineBack()
    await hs.flush()
    expect(find(hs, 'content').exists()).toBe(true)
  })
})

describe('a list on a dead line', () => {
  const page = (ids: number[]): Reply => ({
    code: 1,
    msg: '',
    data: { data: ids.map((id) => ({ id })), last_page: 9 },
  })
  // Assigned in the host's setup, so a test can call requery on the same list the screen draws.
  let list!: PagedList<{ id: number }>

  async function screen(replies: (fields: Record<string, string>) => Reply) {
    const Host = defineComponent({
      setup() {
        // With `fill` on, a short first page could make the engine ask for page 2 by itself, since
        // `last_page` is 9, and disturb the expected rows.
        list = usePagedList<{ id: number }>({ fetch: (p) => postTo('/t/list', { page: p }), fill: false })
        onListRefresh(() => list.reload())
        return () =>
          h('div', [
            h(
              'ul',
              list.rows.map((r) => h('li', { key: r.id, 'data-test': 'row' }, String(r.id))),
            ),
            h(PageFoot, { list }),
          ])
      },
    })
    const hs = await mountComponent(Host, {}, { replies: { '/t/list': replies } })
    // The first page is awaited here, so a test that changes its answer afterwards affects only
    // later loads.
    await list.reload()
    return hs
  }
  const rows = (hs: ScreenHarness) => hs.wrapper.findAll('[data-test="row"]').map((r) => r.text())

  // Columns: how the reply ends, the reply, the rows left and the toasts. A refusal's message is
  // toasted by accept inside the load, and tellRefreshed adds nothing for it, hence a single
  // toast.
  it.each([
    ['comes', page([5]), ['5'], ['更新成功']],
    ['gets no reply', DROP, ['1', '2'], [NETWORK_TOAST]],
    ['is refused', { code: 0, msg: '服务繁忙' }, ['1', '2'], ['服务繁忙']],
  ] as const)(
    'a refresh whose reply %s keeps the rows until then and says so',
    async (_n, reply, after, said) => {
      let answer: Reply = page([1, 2])
      const hs = await screen(() => answer)
      answer = reply as Reply
      await hs.pullDownRefresh()
      expect(hs.screen.refreshing.value).toBe(true)
      // This ends the indicator, yet stays short of the first 2000 ms recovery pause, so after a
      // dropped reply no automatic attempt has run.
      await hs.advance(1000)
      expect(rows(hs)).toEqual(after)
      expect(hs.toasts.map((t) => t.title)).toEqual(said)
      expect(hs.screen.refreshing.value).toBe(false)
    },
  )

  it('a refresh slower than its indicator ends the indicator, and is told when it comes', async () => {
    let release: (r: Reply) => void = () => undefined
    const Host = defineComponent({
      setup() {
        const slow = usePagedList<{ id: number }>({
          // Keeps the resolver of the latest fetch, so the test decides when the reply arrives.
          fetch: () => new Promise((resolve) => (release = resolve as (r: Reply) => void)),
          fill: false,
        })
        onListRefresh(() => slow.reload())
        return () => h('div')
      },
    })
    const hs = await mountComponent(Host)
    await hs.pullDownRefresh()
    await hs.advance(1000)
    expect(hs.screen.refreshing.value).toBe(false)
    // The indicator's timer found no outcome yet, so it only marked the refresh as due; the reply
    // released below is then told on arrival.
    expect(hs.toasts).toEqual([])
    release(page([1]))
    await hs.flush()
    expect(hs.toasts.map((t) => t.title)).toEqual(['更新成功'])
  })

  it('a new query without reply keeps the rows, says so, and shows its answer by itself once the line is back', async () => {
    let up = true
    const hs = await screen((f) => (up ? page(f.keyword ? [9] : [1, 2]) : DROP))
    up = false
    // The handler is swapped while the line is down, so the recovered page 1 answers with row 9
    // and can be told from the old rows 1 and 2.
    hs.reply('/t/list', (f) => (up ? page(f.page === '1' ? [9] : []) : DROP))
    await list.requery()
    expect(rows(hs)).toEqual(['1', '2'])
    // requery gives this toast because the list had been answered before; a plain reload would
    // leave the failure to the foot.
    expect(hs.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(find(hs, 'page-foot').text()).toBe('加载失败，点击重试')
    up = true
    await hs.advance(2000)
    // The automatic attempt reloads page 1, which replaces the rows instead of adding to them.
    expect(rows(hs)).toEqual(['9'])
  })

  it('a first page without reply comes back by itself', async () => {
    let up = false
    const hs = await screen(() => (up ? page([1]) : DROP))
    // The reload ended without a reply and with no rows, which is when `firstFailed` is true.
    expect(find(hs, 'network-error').exists()).toBe(true)
    up = true
    await hs.advance(2000)
    expect(rows(hs)).toEqual(['1'])
    expect(find(hs, 'network-error').exists()).toBe(false)
  })
})

describe('a picture that failed', () => {
  const probes: { src: string; ok: () => void; fail: () => void }[] = []
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    /**
     * Setting `src` is what starts a real image loading; here it records a probe whose end the
     * test triggers by hand.
     */
    set src(v: string) {
      probes.push({ src: v, ok: () => this.onload?.(), fail: () => this.onerror?.() })
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    // The array is shared by the whole describe block, so leftover probes would shift the indexes
    // used below.
    probes.length = 0
  })

  it('is asked again aside after a pause and drawn once it has come; the line coming back asks at once', async () => {
    vi.stubGlobal('Image', FakeImage)
    const hs = await mountComponent(KitPicture, { src: 'http://x/oss/a.png', alt: '图' })
    await hs.wrapper.find('img').trigger('error')
    expect(find(hs, 'picture-fallback').exists()).toBe(true)
    await hs.advance(2000)
    expect(probes.map((p) => p.src)).toEqual(['http://x/oss/a.png'])
    probes[0]!.fail()
    window.dispatchEvent(new Event('online'))
    await hs.flush()
    // The second probe comes without the clock being moved, so the online event caused it and not
    // a pause.
    expect(probes).toHaveLength(2)
    probes[1]!.ok()
    await hs.flush()
    expect(hs.wrapper.find('img').attributes('src')).toBe('http://x/oss/a.png')
    // Once the picture is drawn, two more minutes bring no third probe.
    await hs.advance(120000)
    expect(probes).toHaveLength(2)
  })
})
