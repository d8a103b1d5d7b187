import { describe, expect, it } from 'vitest'
import { mountScreen, type Reply } from '../../../test/harness'
import { installHttp } from '@/platform/http'

const LIST = '/z_api.php'
const TOPIC = '/second/z_api.php'
const topics = [
  { id: 3, title: '如何报名竞拍？' },
  { id: 4, title: '保证金如何退还？' },
]
const listReply = { flag: 'true', msg: '获取成功', data: { subjectInformation: topics } } as unknown as Reply

describe('help list', () => {
  it('lists the topics of the web site and opens one by its id', async () => {
    const h = await mountScreen('pages/yingyong/yingyong', { replies: { [LIST]: listReply } })
    expect(h.requests[0]).toEqual({ path: LIST, fields: {} })
    expect(h.wrapper.findAll('.row').map((r) => r.text())).toEqual(topics.map((t) => t.title))
    await h.wrapper.get('[data-test="help-4"]').trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/yemians/yemians?id=4' }])
  })

  it('asks again on every show and keeps its rows when the site fails', async () => {
    const h = await mountScreen('pages/yingyong/yingyong', { replies: { [LIST]: listReply } })
    installHttp({
      formPost: async () => ({ status: 502, headers: {}, text: 'Bad Gateway' }),
      get: async () => ({ status: 502, headers: {}, text: '' }),
      jsonPost: async () => ({ status: 502, headers: {}, text: '' }),
      upload: async () => ({ status: 502, headers: {}, text: '' }),
    })
    await h.hide()
    await h.show()
    expect(h.wrapper.findAll('.row')).toHaveLength(2)
    expect(h.toasts).toEqual([])
  })

  it('shows no rows and no message when the site never answers', async () => {
    const h = await mountScreen('pages/yingyong/yingyong')
    expect(h.requests).toHaveLength(1)
    expect(h.wrapper.findAll('.row')).toHaveLength(0)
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
    expect(h.requests).toEqual([{ path: TOPIC, fields: { id: '3' } }])
    expect(h.wrapper.get('[data-test="help-title"]').text()).toBe('如何报名竞拍？')
    const content = h.wrapper.get('[data-test="help-content"]')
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
    expect(h.wrapper.get('[data-test="help-topic"]').text()).toBe(text)
  })

  it('shows the topic whatever the HTTP status of the reply', async () => {
    installHttp({
      formPost: async () => ({
        status: 404,
        headers: {},
        text: JSON.stringify({ data: [{ title: '旧话题', content: '内容' }] }),
      }),
      get: async () => ({ status: 404, headers: {}, text: '' }),
      jsonPost: async () => ({ status: 404, headers: {}, text: '' }),
      upload: async () => ({ status: 404, headers: {}, text: '' }),
    })
    const h = await mountScreen('pages/yemians/yemians', { query: { id: '9' } })
    expect(h.wrapper.get('[data-test="help-topic"]').text()).toBe('旧话题内容')
  })
})
