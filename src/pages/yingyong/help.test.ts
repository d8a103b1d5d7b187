/*
 * Tests the help list, the single help topic and, at the end, how the content pages recover when
 * their first load gets no reply. The list and the topic come from two different paths, and the
 * agreement screen shares the topic's path, so the recovery cases differ in route, query and reply
 * shape but run the same steps. Several replies carry error statuses on purpose: these screens go
 * by whether the body can be read, not by the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { BAD_GATEWAY, DROP, mountScreen, type Reply } from '../../../test/harness'
import { NETWORK_TOAST } from '@/kit'

const LIST = '/z_api.php'
const TOPIC = '/second/z_api.php'
const topics = [
  { id: 3, title: '如何报名竞拍？' },
  { id: 4, title: '保证金如何退还？' },
]
/**
 * The list sits one level down, under data.subjectInformation, whereas a topic reply has its array
 * directly in `data`.
 */
const listReply = { flag: 'true', msg: '获取成功', data: { subjectInformation: topics } } as unknown as Reply

describe('help list', () => {
  it('lists the topics of the web site and opens one by its id', async () => {
    const h = await mountScreen('pages/yingyong/yingyong', { replies: { [LIST]: listReply } })
    // toEqual on the whole request pins that the list is asked for with no fields at all.
    expect(h.requests[0]).toEqual({ path: LIST, fields: {} })
    expect(h.wrapper.findAll('.row').map((r) => r.text())).toEqual(topics.map((t) => t.title))
    await h.wrapper.get('[data-test="help-4"]').trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/yemians/yemians?id=4' }])
  })

  it.each([
    ['an error status with JSON', { status: 500, body: '{"flag":"false","data":null}' }, []],
    ['a 502 page', BAD_GATEWAY, [NETWORK_TOAST]],
  ])('asks again on every show and keeps its rows after %s', async (_case, bad, toasts) => {
    // The first show takes the good list, the second takes the bad reply, so the rows checked
    // below can only be those kept from the first.
    const h = await mountScreen('pages/yingyong/yingyong', { replies: { [LIST]: [listReply, bad] } })
    await h.hide()
    await h.show()
    expect(h.sent(LIST)).toHaveLength(2)
    expect(h.wrapper.findAll('.row')).toHaveLength(2)
    // A 500 with readable JSON passes without a toast; the 502 page is not such a reply and counts
    // as a network failure.
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('says "暂无数据" when the site has no topics', async () => {
    const h = await mountScreen('pages/yingyong/yingyong', {
      replies: { [LIST]: { status: 500, body: '{"flag":"false"}' } },
    })
    expect(h.wrapper.find('[data-test="empty-list"]').text()).toBe('暂无数据')
    // An empty list is told on the page itself and raises no toast, even though this reply has
    // status 500.
    expect(h.toasts).toEqual([])
  })
})

describe('help topic', () => {
  it('posts only the id to the second site and shows the first topic of the reply', async () => {
    const h = await mountScreen('pages/yemians/yemians', {
      query: { id: '3' },
      replies: {
        [TOPIC]: {
          flag: 'true',
          data: [{ id: 3, title: '如何报名竞拍？', content: '<p>先完成实名认证</p><script>x()</script>' }],
        } as unknown as Reply,
      },
    })
    // The exact match on path and fields makes an additional field or a second request fail the
    // test.
    expect(h.requests).toEqual([{ path: TOPIC, fields: { id: '3' } }])
    expect(h.wrapper.get('[data-test="help-title"]').text()).toBe('如何报名竞拍？')
    const content = h.wrapper.get('[data-test="help-content"]')
    // The text must equal the paragraph exactly, so the script's source may not leak in as text
    // either; the next check makes sure that its element is gone too.
    expect(content.text()).toBe('先完成实名认证')
    expect(content.find('script').exists()).toBe(false)
  })

  it.each([
    ['an empty data array', [], ''],
    ['a topic without content', [{ id: 3, title: '空白', content: '' }], '空白暂无数据'],
  ])('with %s shows %j', async (_case, data, text) => {
    const h = await mountScreen('pages/yemians/yemians', {
      query: { id: '3' },
      replies: { [TOPIC]: { flag: 'false', data } as unknown as Reply },
    })
    // The text is title and body run together: '空白' followed by '暂无数据' gives '空白暂无数据'. With an
    // empty array there is no topic, and not even the notice appears.
    expect(h.wrapper.get('[data-test="help-topic"]').text()).toBe(text)
  })

  it('shows the topic whatever the HTTP status of the reply', async () => {
    // This body has neither flag nor id, so the title and content have to be enough to show a
    // topic.
    const body = JSON.stringify({ data: [{ title: '旧话题', content: '内容' }] })
    const h = await mountScreen('pages/yemians/yemians', {
      query: { id: '9' },
      replies: { [TOPIC]: { status: 404, body } },
    })
    expect(h.wrapper.get('[data-test="help-topic"]').text()).toBe('旧话题内容')
  })
})

describe('content pages whose first load got no reply', () => {
  const AGREEMENT = { code: 0, flag: 'true', data: { 0: { title: '注册协议', content: '<p>条款</p>' } } }
  it.each([
    ['pages/yingyong/yingyong', {}, LIST, listReply, '如何报名竞拍？'],
    [
      'pages/yemians/yemians',
      { id: '3' },
      TOPIC,
      { data: [{ title: '话题', content: '<p>正文</p>' }] },
      '正文',
    ],
    ['pages/xieyi/xieyi', { a: 'a' }, TOPIC, AGREEMENT, '条款'],
  ])('%s shows the error state, then "重新加载" shows it', async (route, query, path, good, text) => {
    // DROP answers the first load and the good reply answers the retry.
    const h = await mountScreen(route, { query, replies: { [path]: [DROP, good as Reply] } })
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    // No reply must not be mistaken for an empty one: "暂无数据" would tell the member that nothing
    // exists.
    expect(h.text()).not.toContain('暂无数据')
    expect(h.toasts).toEqual([])
    await h.wrapper.get('[data-test="network-retry"]').trigger('click')
    await h.flush()
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(false)
    expect(h.text()).toContain(text)
  })
})
