/*
 * Drives the followed enterprises screen through one scripted list path and checks paging,
 * reloading, refusals and lost replies. `follow` and `pageOf` build the reply bodies, `screen`
 * mounts with a fixed member, and `names` reads back the rows on display. Unlike a growing list,
 * this screen shows one page at a time, so the assertions after `reachBottom` expect the earlier
 * rows to be gone.
 */
import { describe, expect, it } from 'vitest'
import { DROP, GARBLED, mountScreen } from '../../../test/harness'

const LIST = '/ltvapi/member/myscqiyelist'

/**
 * The follow record and the enterprise have different ids on purpose of telling them apart:
 * `follow(4)` has id 104 but enterprise id 4, and opening the row must use 4.
 */
const follow = (id: number) => ({
  id: 100 + id,
  qiye_id: id,
  qiye: {
    id,
    qiyelogo: 'seed/enterprise-' + id + '.png',
    qiyemingcheng: '企业' + id,
    qiyephone: '0512-' + id,
  },
})
/**
 * `current_page` stays 1 whichever page is answered; the tests vary only the rows and `last_page`.
 */
const pageOf = (ids: number[], last: number) => ({
  code: 1,
  data: { data: ids.map(follow), current_page: 1, last_page: last },
})

const screen = (reply: unknown) =>
  mountScreen('pages/jingde/guanzhuqiye', {
    member: { id: 9, apptoken: 't' },
    replies: { [LIST]: reply as never },
  })
const names = (h: Awaited<ReturnType<typeof screen>>) =>
  h.wrapper.findAll('[data-test="followed-row"] .name').map((n) => n.text())

describe('followed enterprises screen', () => {
  it('lists the page with logo, name and phone, and opens the enterprise once per tap', async () => {
    const h = await screen(pageOf([3, 4], 1))
    expect(h.sent(LIST)).toEqual([expect.objectContaining({ member_id: '9', page: '1' })])
    const row = h.wrapper.findAll('[data-test="followed-row"]')[1]
    expect(row!.text()).toBe('企业4联系方式：0512-4查看详情')
    expect(row!.find('img').attributes('src')).toMatch(/seed\/enterprise-4\.png$/)
    // The tapped element sits inside the row, which also reacts to clicks. A click that bubbled
    // into a second handler would add a second entry, so the exact one-element array below guards
    // against opening twice.
    await row!.find('[data-test="followed-open"]').trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/qiye/qiyeDetail?id=4' }])
    expect(h.wrapper.find('[data-test="followed-empty"]').exists()).toBe(false)
  })

  it('says there is no more on a single page without asking again', async () => {
    const h = await screen(pageOf([1], 1))
    await h.reachBottom()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '没有更多了', icon: 'none' })])
    // The count is still 1 after reaching the bottom: with `last_page` 1 the toast is decided
    // without a request.
    expect(h.sent(LIST)).toHaveLength(1)
  })

  it('replaces the rows with the next page and reloads that page when shown again', async () => {
    const h = await screen((f: Record<string, string>) =>
      f.page === '1' ? pageOf([1, 2], 2) : pageOf([3], 2),
    )
    await h.reachBottom()
    expect(names(h)).toEqual(['企业3'])
    // Tapping the row, then hiding and showing, imitates a visit to the enterprise and the return
    // from it.
    await h.wrapper.find('[data-test="followed-row"]').trigger('click')
    await h.hide()
    // the only enterprise of the last page was unfollowed meanwhile
    h.reply(LIST, { code: 1, data: { data: [], current_page: 2, last_page: 2 } })
    await h.show()
    // Showing the screen again repeats page 2, the page on display, and does not go back to page
    // 1.
    expect(h.sent(LIST).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(names(h)).toEqual([])
    expect(h.wrapper.find('[data-test="followed-empty"] img').attributes('src')).toMatch(
      /uploads\/wutu\.jpg$/,
    )
    expect(h.wrapper.find('[data-test="followed-empty"]').text()).toBe('暂无数据')
  })

  it('shows only the empty picture when nothing is followed, and the message of a refusal', async () => {
    // The first entry answers the initial load, the second the reload triggered by `show`.
    const h = await screen([pageOf([], 1), { code: 0, msg: '请先登录' }])
    expect(h.wrapper.find('[data-test="followed-empty"]').exists()).toBe(true)
    expect(h.wrapper.findAll('[data-test="followed-row"]')).toHaveLength(0)
    await h.hide()
    await h.show()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '请先登录', icon: 'none' })])
  })

  it('leads to login when the stored login is no longer valid', async () => {
    const h = await screen({ code: 5, msg: '登录已失效，请重新登录' })
    expect(h.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })

  it('without reply: the error state first, then the page kept with a retry at its foot', async () => {
    // The four replies are used in turn: page 1 is dropped, its retry succeeds, page 2 arrives
    // garbled, its retry succeeds.
    const h = await screen([DROP, pageOf([1], 2), GARBLED, pageOf([2], 2)])
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    // A failed load says nothing about how many enterprises are followed, so the empty picture
    // must stay hidden.
    expect(h.wrapper.find('[data-test="followed-empty"]').exists()).toBe(false)
    await h.wrapper.find('[data-test="network-retry"]').trigger('click')
    await h.flush()
    expect(names(h)).toEqual(['企业1'])
    await h.reachBottom()
    expect(names(h)).toEqual(['企业1'])
    expect(h.wrapper.find('[data-test="page-foot"]').text()).toBe('加载失败，点击重试')
    await h.wrapper.find('[data-test="page-foot"]').trigger('click')
    await h.flush()
    // Each failed page is asked again under the same number, giving 1, 1, 2, 2.
    expect(h.sent(LIST).map((f) => f.page)).toEqual(['1', '1', '2', '2'])
    expect(names(h)).toEqual(['企业2'])
    // Lost replies are reported in place, by the error state or the page foot, and not by a toast.
    expect(h.toasts).toEqual([])
  })
})
