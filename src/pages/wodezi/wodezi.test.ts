/*
 * Tests the article screen against scripted server replies: what it sends, and what it shows while
 * pending, with content, when empty and after a failure. A reply given as a list is used up one
 * entry per request, so the order of shows and retries in a test must match the order of its list.
 */
import { describe, expect, it } from 'vitest'
import { DROP, GARBLED, mountScreen } from '../../../test/harness'

const NEWS = '/ltvapi/ptindex/newsinfo'

describe('article screen', () => {
  it('shows a loading state until the article arrives, then its content and title', async () => {
    // Holding back the first show leaves the screen without a reply, so the pending state can be
    // seen before h.reply supplies the article and h.show starts the load.
    const h = await mountScreen('pages/wodezi/wodezi', { query: { a: '160' }, show: false })
    expect(h.wrapper.find('[data-test="load-pending"]').exists()).toBe(true)
    expect(h.text()).not.toContain('暂无数据')
    h.reply(NEWS, { code: 1, msg: '', data: { title: '服务协议', content: '<p>第一条</p>' } })
    await h.show()
    // The page's query calls the article `a`, the server expects the same value as `id`.
    expect(h.sent(NEWS)[0]).toMatchObject({ id: '160' })
    const body = h.wrapper.get('[data-test="article-body"]')
    expect(body.text()).toContain('第一条')
    expect(h.screen.title.value).toBe('服务协议')
  })

  it('asks again on every show', async () => {
    const h = await mountScreen('pages/wodezi/wodezi', {
      query: { a: '156' },
      replies: { [NEWS]: { code: 1, msg: '', data: { title: 't', content: 'c' } } },
    })
    await h.hide()
    await h.show()
    // One request comes from the show at mounting and one from the second show; hiding sends none.
    expect(h.sent(NEWS)).toHaveLength(2)
  })

  it.each([
    ['an empty article', { code: 1, msg: '', data: { title: '竞拍流程', content: '' } }, []],
    ['a refusal', { code: 0, msg: '文章不存在', data: null }, ['文章不存在']],
  ])('keeps "暂无数据" for %s', async (_name, reply, toasts) => {
    const h = await mountScreen('pages/wodezi/wodezi', { query: { a: '156' }, replies: { [NEWS]: reply } })
    expect(h.wrapper.get('[data-test="article-empty"]').text()).toBe('暂无数据')
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('an article without reply shows the error state; "重新加载" shows it; a later one keeps it', async () => {
    const article = { code: 1, msg: '', data: { title: '服务协议', content: '<p>第一条</p>' } }
    // The first show gets DROP, the retry gets the article, and the show after hiding gets
    // GARBLED.
    const h = await mountScreen('pages/wodezi/wodezi', {
      query: { a: '160' },
      replies: { [NEWS]: [DROP, article, GARBLED] },
    })
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    // With nothing on screen yet, the error state itself tells of the failure, so no toast is
    // added.
    expect(h.toasts).toEqual([])
    await h.wrapper.get('[data-test="network-retry"]').trigger('click')
    await h.flush()
    expect(h.wrapper.get('[data-test="article-body"]').text()).toContain('第一条')
    await h.hide()
    await h.show()
    expect(h.wrapper.get('[data-test="article-body"]').text()).toContain('第一条')
    // The failed reload leaves the article in place, so a toast is the sign of it. It is the one
    // toast of the whole run.
    expect(h.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })
})
