/*
 * Tests reply judging, the paged list, screen sessions, the busy lock, load states, near-screen
 * drawing and toasts by what is shown, sent and navigated. Composables that need a component are
 * set up in a small host, which hands their object out to a local variable, so it is usable only
 * once the host is mounted. Scripted replies travel through postTo to the code under test, while
 * the harness records requests, toasts and navigations. Where a list of replies is given, its
 * order decides which request gets which answer, so the order of calls in a test matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { postTo } from '@/core/api/client'
import { vantUi } from '@/platform/ui'
import { BAD_GATEWAY, DROP, GARBLED, mountComponent, type Reply } from '../../test/harness'
import {
  accept,
  NETWORK_TOAST,
  useBusy,
  useLoadState,
  usePagedList,
  useScreenSession,
  type PagedListOptions,
} from '.'
import PageFoot from './PageFoot.vue'
import LoadState from './LoadState.vue'
import WhenNear from './WhenNear.vue'

/**
 * Builds an accepted reply, code 1, with one page of rows. page([3], 2, 2) is page 2 of 2 with the
 * single row 3; without the third argument it says page 1.
 */
const page = (rows: number[], last: number, current = 1): Reply => ({
  code: 1,
  msg: 'ok',
  data: { data: rows.map((id) => ({ id })), current_page: current, last_page: last },
})

describe('accept', () => {
  // Each row reads: name, reply, options, expected result, toasts, navigations. Code 0 is a
  // refusal and code 5 an expired login, which toasts its msg and opens the login screen unless
  // told to stay.
  it.each([
    ['success', { code: 1, msg: 'ok', data: 1 }, {}, true, [], []],
    ['refusal', { code: 0, msg: '余额不足' }, {}, false, ['余额不足'], []],
    ['quiet refusal', { code: 0, msg: '余额不足' }, { quiet: true }, false, [], []],
    [
      'expired, at once',
      { code: 5, msg: '登录已失效，请重新登录' },
      {},
      false,
      ['登录已失效，请重新登录'],
      ['open:pages/login/login'],
    ],
    [
      'expired, staying',
      { code: 5, msg: '登录已失效，请重新登录' },
      { expired: 'stay' as const },
      false,
      ['登录已失效，请重新登录'],
      [],
    ],
    ['no reply', DROP, {}, false, [NETWORK_TOAST], []],
    ['no reply, silent', BAD_GATEWAY, { noReply: 'silent' as const }, false, [], []],
  ])('%s', async (_name, reply, opts, ok, toasts, navs) => {
    const hs = await mountComponent(
      defineComponent({ render: () => h('div') }),
      {},
      { replies: { '/t': reply } },
    )
    const r = await postTo('/t')
    expect(accept(r, opts)).toBe(ok)
    expect(hs.toasts.map((t) => t.title)).toEqual(toasts)
    expect(hs.navigations.map((n) => `${n.op}:${n.url}`)).toEqual(navs)
  })

  it('opens the login screen after the given delay', async () => {
    const hs = await mountComponent(
      defineComponent({ render: () => h('div') }),
      {},
      { replies: { '/t': { code: 5, msg: 'x' } } },
    )
    accept(await postTo('/t'), { expired: 1000 })
    await hs.advance(999)
    expect(hs.navigations).toEqual([])
    await hs.advance(1)
    expect(hs.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })
})

/**
 * Draws the list's rows and foot. opts come last and so override the fetch and end message set
 * here; list() reads api when called, and setup fills that in, so call it only after mounting.
 */
function listHost(opts: Partial<PagedListOptions<{ id: number }, unknown>> = {}) {
  let api!: ReturnType<typeof usePagedList<{ id: number }>>
  const Host = defineComponent({
    setup() {
      api = usePagedList<{ id: number }>({
        fetch: (p) => postTo('/t/list', { page: p }),
        endToast: '没有更多数据',
        ...opts,
      })
      return () =>
        h('div', [
          h(
            'ul',
            api.rows.map((r) => h('li', { key: r.id }, String(r.id))),
          ),
          h(PageFoot, { list: api }),
        ])
    },
  })
  return { Host, list: () => api }
}

describe('usePagedList', () => {
  it('appends pages up to the last one, then only says there is no more', async () => {
    const { Host, list } = listHost()
    const hs = await mountComponent(Host, {}, { replies: { '/t/list': [page([1, 2], 2), page([3], 2, 2)] } })
    await list().reload()
    await hs.reachBottom()
    expect(list().rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(hs.text()).toContain('没有更多了')
    // Page 2 was the last, so this second reach of the bottom sends nothing and only shows the end
    // message.
    await hs.reachBottom()
    expect(hs.sent('/t/list').map((f) => f.page)).toEqual(['1', '2'])
    expect(hs.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it.each([
    ['a dropped connection', DROP],
    ['a 502 page', BAD_GATEWAY],
    ['broken JSON', GARBLED],
  ])(
    'after %s on page 2 it keeps its rows, says so at its foot and retries that page on a tap',
    async (_n, bad) => {
      const { Host, list } = listHost()
      const hs = await mountComponent(
        Host,
        {},
        { replies: { '/t/list': [page([1, 2], 3), bad, page([3], 3, 2), page([4], 3, 3)] } },
      )
      await list().reload()
      await hs.reachBottom()
      expect(list().rows.length).toBe(2)
      expect(hs.text()).toContain('加载失败，点击重试')
      expect(hs.toasts).toEqual([])
      await hs.wrapper.find('[data-test="page-foot"]').trigger('click')
      await hs.flush()
      // The failed page does not count as loaded: the retry asks for 2 again, not 3, so no rows
      // are skipped.
      expect(hs.sent('/t/list').map((f) => f.page)).toEqual(['1', '2', '2'])
      // and the list goes on paging
      await hs.reachBottom()
      expect(list().rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    },
  )

  it('shows the error state when the first page gets no reply, and "重新加载" loads it', async () => {
    const { Host, list } = listHost()
    const hs = await mountComponent(Host, {}, { replies: { '/t/list': [DROP, page([1], 1)] } })
    await list().reload()
    expect(hs.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    await hs.wrapper.find('[data-test="network-retry"]').trigger('click')
    await hs.flush()
    expect(list().rows.map((r) => r.id)).toEqual([1])
    expect(hs.wrapper.find('[data-test="network-error"]').exists()).toBe(false)
  })

  it('keeps one page in flight and drops the reply of a query that was replaced', async () => {
    // Holds the resolver of each request in order of sending, so the test picks which reply
    // arrives first.
    const waiting: ((r: Reply) => void)[] = []
    const fetch = () =>
      new Promise<never>((resolve) => waiting.push(resolve as unknown as (r: Reply) => void))
    const { Host, list } = listHost({ fetch })
    await mountComponent(Host)
    const old = list().reload()
    const fresh = list().reload()
    // The newer query is answered first. When the older reply, row 1, comes in late, it must not
    // replace row 2, yet its reload still has to finish.
    waiting[1]!(page([2], 5))
    await fresh
    waiting[0]!(page([1], 5))
    await old
    expect(list().rows.map((r) => r.id)).toEqual([2])
    void list().next()
    void list().next()
    // Two requests came from the reloads and one from the pair of next calls; the second next
    // finds a page in flight.
    expect(waiting.length).toBe(3)
  })

  it('loads the next page while the rows do not fill the screen', async () => {
    const { Host, list } = listHost()
    const hs = await mountComponent(Host, {}, { replies: { '/t/list': [page([1, 2], 2), page([3], 2, 2)] } })
    // Nobody scrolls in this test: the list asks for page 2 by itself and stops there, because
    // page 2 is the last, though the measurement never changes.
    hs.screen.measureContentWith(() => true)
    await list().reload()
    await hs.flush()
    expect(list().rows.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('with the end announced on asking, offers more until a tap past the last page', async () => {
    const { Host, list } = listHost({ scroll: false, fill: false, announceEnd: 'asked' })
    const hs = await mountComponent(Host, {}, { replies: { '/t/list': [page([1], 2), page([2], 2, 2)] } })
    // The same measurement that made the list above load on by itself; with fill off, page 2 waits
    // for the tap.
    hs.screen.measureContentWith(() => true)
    await list().reload()
    const foot = hs.wrapper.find('[data-test="page-foot"]')
    await foot.trigger('click')
    await hs.flush()
    expect(list().rows.map((r) => r.id)).toEqual([1, 2])
    // All rows are in, but nobody has asked past the end yet, so the foot still offers more. The
    // next tap finds the end, says so and sends no request.
    expect(foot.text()).toBe('点击加载更多')
    expect(hs.toasts).toEqual([])
    await foot.trigger('click')
    await hs.flush()
    expect(foot.text()).toBe('没有更多了')
    expect(hs.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
    expect(hs.sent('/t/list').map((f) => f.page)).toEqual(['1', '2'])
    // a fresh query starts over with "more"
    hs.reply('/t/list', page([3], 1))
    await list().reload()
    expect(foot.text()).toBe('点击加载更多')
  })

  it('a replacing list reloads the page it was on and says when there is none after it', async () => {
    const { Host, list } = listHost({ replace: true, endToast: '没有更多了' })
    // Each page holds one row, ten times its number. Page 2 therefore gives 20 alone, where an
    // appending list would show 10 and 20.
    const hs = await mountComponent(
      Host,
      {},
      { replies: { '/t/list': (f) => page([Number(f.page) * 10], 2, Number(f.page)) } },
    )
    await list().reload()
    await hs.reachBottom()
    await list().reload(list().page)
    expect(hs.sent('/t/list').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(list().rows.map((r) => r.id)).toEqual([20])
    await hs.reachBottom()
    expect(hs.toasts.map((t) => t.title)).toEqual(['没有更多了'])
  })

  it('a refusal leaves the rows and shows its msg', async () => {
    const { Host, list } = listHost()
    const hs = await mountComponent(
      Host,
      {},
      { replies: { '/t/list': [page([1], 3), { code: 0, msg: '请稍后' }] } },
    )
    await list().reload()
    await hs.reachBottom()
    expect(list().rows.length).toBe(1)
    // Unlike a lost reply, a refusal is told by a toast, and the state stays 'more' instead of
    // turning into an error at the foot.
    expect(list().state).toBe('more')
    expect(hs.toasts.map((t) => t.title)).toEqual(['请稍后'])
  })
})

describe('useScreenSession', () => {
  it('drops replies and clears timers of a showing that ended; a later step outlives a hide, not the close', async () => {
    let session!: ReturnType<typeof useScreenSession>
    const Host = defineComponent({
      setup() {
        session = useScreenSession()
        return () => h('div')
      },
    })
    const hs = await mountComponent(Host)
    const fired = vi.fn()
    const kept = vi.fn()
    // Both wait 100 ms but end differently: setTimeout dies when the screen hides, while later
    // runs on through a hide and dies at the close.
    session.setTimeout(fired, 100)
    session.later(kept, 100)
    let resolve!: (v: number) => void
    const later = session.fresh(new Promise<number>((r) => (resolve = r)))
    await hs.hide()
    // Resolved after the hide, so fresh gives undefined instead of 1; a caller must take undefined
    // as nothing to do.
    resolve(1)
    expect(await later).toBeUndefined()
    await hs.advance(200)
    expect(fired).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
    await hs.show()
    expect(await session.fresh(Promise.resolve(2))).toBe(2)
    session.later(kept, 100)
    await hs.unload()
    await hs.advance(200)
    expect(kept).toHaveBeenCalledOnce()
  })
})

describe('WhenNear', () => {
  it('draws its content only once it comes near the screen, and keeps it', async () => {
    let seen: (entries: { isIntersecting: boolean }[]) => void = () => {}
    // Replaces the browser's observer and keeps its callback in seen, so the test decides when the
    // content is near. It has to be in place before the mount.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof seen) {
          seen = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(WhenNear, { slots: { default: () => h('p', 'tabs') } })
    await nextTick()
    expect(w.text()).toBe('')
    seen([{ isIntersecting: false }])
    await nextTick()
    expect(w.text()).toBe('')
    seen([{ isIntersecting: true }])
    await nextTick()
    expect(w.text()).toBe('tabs')
    vi.unstubAllGlobals()
  })
})

describe('useBusy', () => {
  it('releases the lock whatever the task ends with', async () => {
    const { busy, run } = useBusy()
    // The failure is swallowed here since only the lock matters: a task that throws must still set
    // busy back to false.
    await run(() => Promise.reject(new Error('x'))).catch(() => undefined)
    expect(busy.value).toBe(false)
    let finish!: () => void
    const task = run(() => new Promise<void>((r) => (finish = r)))
    // The first task is still pending, so this call is turned away with undefined rather than 1.
    expect(await run(async () => 1)).toBeUndefined()
    finish()
    await task
    expect(busy.value).toBe(false)
  })
})

describe('useLoadState', () => {
  it('shows the error state for a first load without reply, a toast for a later one', async () => {
    let view!: ReturnType<typeof useLoadState>
    let loads = 0
    const Host = defineComponent({
      setup() {
        view = useLoadState()
        const load = async () => {
          loads++
          view.restart()
          view.settle(await postTo('/t/one'))
        }
        void load()
        return () =>
          h(
            LoadState,
            { state: view, onRetry: load },
            { default: () => h('p', { 'data-test': 'content' }, '内容') },
          )
      },
    })
    const hs = await mountComponent(
      Host,
      {},
      { replies: { '/t/one': [DROP, { code: 1, msg: '', data: 1 }, DROP] } },
    )
    expect(hs.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    await hs.wrapper.find('[data-test="network-retry"]').trigger('click')
    await hs.flush()
    expect(hs.wrapper.find('[data-test="content"]').exists()).toBe(true)
    // Settled straight from the test, not through load, so loads stays at 2. The third reply is
    // lost, but content is already on show: it stays, and a toast tells of the loss.
    view.settle(await postTo('/t/one'))
    await nextTick()
    expect(hs.wrapper.find('[data-test="content"]').exists()).toBe(true)
    expect(hs.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(loads).toBe(2)
  })

  it('shows a refusal in place when asked, never the empty content', async () => {
    let view!: ReturnType<typeof useLoadState>
    const Host = defineComponent({
      setup() {
        view = useLoadState()
        return () => h(LoadState, { state: view }, { default: () => h('p', { 'data-test': 'content' }) })
      },
    })
    const hs = await mountComponent(Host, {}, { replies: { '/t/one': { code: 0, msg: '订单不存在' } } })
    expect(hs.wrapper.find('[data-test="load-pending"]').exists()).toBe(true)
    // inPlace puts the msg where the content would be; the slot stays undrawn, so a missing order
    // is not shown as an empty one.
    view.settle(await postTo('/t/one'), { inPlace: true })
    await nextTick()
    expect(hs.wrapper.find('[data-test="load-refused"]').text()).toBe('订单不存在')
    expect(hs.wrapper.find('[data-test="content"]').exists()).toBe(false)
  })
})

describe('toast and loading', () => {
  it('a message outlives hiding the loading indicator', async () => {
    vi.useFakeTimers()
    const host = mount(defineComponent({ render: () => h('div') }), { attachTo: document.body })
    vantUi.showLoading('加载中')
    vantUi.toast('登录已失效，请重新登录')
    // The order matters: hiding must take away the indicator alone, not the message that was shown
    // after it.
    vantUi.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    expect(document.body.textContent).toContain('登录已失效，请重新登录')
    expect(document.body.textContent).not.toContain('加载中')
    host.unmount()
    vi.useRealTimers()
  })
})
