/*
 * Opens the speech list with a prepared reply and checks the request, the rendered rows and the
 * loading indicator. One case leaves the request without a prepared reply, to show that the
 * indicator depends on time alone.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

const PATH = '/ltvapi/fayan/list'
/**
 * The route's list goes out as bd_id and list2 as pmh_id. Without an argument no reply is
 * registered for the path.
 */
const open = (reply?: unknown) =>
  mountScreen('pages/fayan/fayan', {
    query: { list: '57', list2: '12' },
    replies: reply ? { [PATH]: reply as never } : {},
  })

describe('auctioneer speeches', () => {
  it('lists every speech with its badge colour, kind and time', async () => {
    const h = await open({
      code: 1,
      data: [
        { id: 3, yangshi: 3, type_name: '提醒', addtime_name: '10:03', content: '请各位竞买人抓紧出价' },
        { id: 2, yangshi: 2, type_name: '警告', addtime_name: '10:02', content: '请勿恶意出价' },
        { id: 1, yangshi: 1, type_name: '公告', addtime_name: '10:01', content: '拍卖开始' },
      ],
    })
    expect(h.sent(PATH)).toEqual([expect.objectContaining({ bd_id: '57', pmh_id: '12', page: '1' })])
    const items = h.wrapper.findAll('[data-test="speech"]')
    // Whitespace is removed first, so template line breaks and spacing do not matter; the order of
    // the rows does.
    expect(items.map((i) => i.text().replace(/\s+/g, ''))).toEqual([
      '提醒：10:03请各位竞买人抓紧出价',
      '警告：10:02请勿恶意出价',
      '公告：10:01拍卖开始',
    ])
    const colours = h.wrapper.findAll('[data-test="speech-badge"]').map((b) => b.attributes('style'))
    // Accepts hex or rgb, since the DOM may rewrite a colour when it serialises the style.
    expect(colours[0]).toMatch(/#009688|0, 150, 136/)
    expect(colours[1]).toMatch(/#6a1b9a|106, 27, 154/)
    expect(colours[2]).toMatch(/#f57755|245, 119, 85/)
  })

  it('keeps the empty text after a refusal', async () => {
    const h = await open({ code: 0, msg: '暂无权限' })
    expect(h.toasts.map((t) => t.title)).toEqual(['暂无权限'])
    expect(h.text()).toContain('暂无拍卖师发言记录~')
  })

  it('takes the loading indicator down after one second even without a reply', async () => {
    const h = await open()
    expect(h.loading).toMatchObject({ shown: 1, visible: true })
    await h.advance(999)
    expect(h.loading.visible).toBe(true)
    await h.advance(1)
    expect(h.loading.visible).toBe(false)
  })
})
