import { describe, expect, it } from 'vitest'
import { DROP, mountScreen } from '../../../test/harness'
import { NETWORK_TOAST } from '@/kit'

const INFO = '/ltvapi/paimaihui/paimaihuiinfo'

/**
 * The extra fields are spread last, so they replace the defaults, and a list such as biaodi is
 * replaced whole, not merged. The two lots differ in bd_status, 5 and 4, to give two different
 * badges.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  pmh_name: '钢材专场',
  pmh_pic: 'seed/auction-12.png',
  pmh_status: 1,
  pmh_xingshi: 1,
  biaodinums: 2,
  pmh_weiguan: 40,
  start_time_name: '2026-01-01 08:00',
  end_time_name: '2026-01-02 08:00',
  pmh_gonggao: '<p>公告正文</p>',
  biaodi: [
    {
      id: 101,
      bd_title: '螺纹钢',
      bd_status: 5,
      status: 1,
      bd_status_name: '成交',
      bd_chengjiaojia: '3000',
      cjj_danwie: '元',
      end_time_name: 'E',
    },
    {
      id: 102,
      bd_title: '废铁',
      bd_status: 4,
      status: 1,
      bd_status_name: '流拍',
      bd_qipaijia: '100',
      qpj_danwie: '元',
      end_time_name: 'E',
    },
  ],
  ...extra,
})

/**
 * The reply is typed unknown so that a case can pass any answer; the cast only satisfies the
 * harness type. The list value of the query is the auction id.
 */
async function screen(reply: unknown = { code: 1, data: detail() }) {
  return mountScreen('pages/hall/hall', {
    query: { a: '1', list: '12' },
    replies: { [INFO]: reply as never },
  })
}

describe('auction detail screen', () => {
  it('asks for the auction of the route and shows its lots with fixed badges', async () => {
    const h = await screen()
    expect(h.sent(INFO)).toEqual([expect.objectContaining({ id: '12' })])
    expect(h.wrapper.find('[data-test="hall-name"]').text()).toBe('钢材专场')
    expect(h.wrapper.find('[data-test="hall-form"]').text()).toBe('线上拍')
    const badges = h.wrapper.findAll('[data-test="lot-status"] .badge').map((b) => b.text())
    expect(badges).toEqual(['已成交', '已流拍'])
    await h.wrapper.findAll('[data-test="lot-card"]')[0]!.trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/details/details?list=101' }])
  })

  // The status is text here but a number in the default record; hallStrip compares it as text, so
  // both forms pick the same case. Statuses 0 and 1 show the start time, 2 the end time.
  it.each([
    ['0', '即将开始', '预计开始:2026-01-01 08:00'],
    ['1', '正在进行', '开拍时间:2026-01-01 08:00'],
    ['2', '拍卖结束', '结束时间:2026-01-02 08:00'],
  ])('strip for status %s', async (status, badge, time) => {
    const h = await screen({ code: 1, data: detail({ pmh_status: status }) })
    expect(h.wrapper.find('[data-test="hall-strip"] .badge').text()).toBe(badge)
    expect(h.wrapper.find('[data-test="hall-strip"] .time').text()).toBe(time)
  })

  // Status 3 matches no case in hallStrip, which then gives null, so the strip is absent
  // altogether. A null lot list and an empty one are different states: the first shows the
  // message, the second shows nothing.
  it('shows counts of 0 for nulls, "暂无拍卖" for null lots and nothing for an empty array', async () => {
    const h = await screen({
      code: 1,
      data: detail({ biaodinums: null, pmh_weiguan: null, biaodi: null, pmh_status: 3 }),
    })
    expect(h.wrapper.find('[data-test="hall-lots"]').text()).toBe('0个标的')
    expect(h.wrapper.find('[data-test="hall-views"]').text()).toBe('0次围观')
    expect(h.wrapper.find('[data-test="hall-strip"]').exists()).toBe(false)
    expect(h.wrapper.find('[data-test="hall-lot-list"]').text()).toBe('暂无拍卖')
    h.reply(INFO, { code: 1, data: detail({ biaodi: [] }) })
    await h.hide()
    await h.show()
    expect(h.wrapper.find('[data-test="hall-lot-list"]').text()).toBe('')
  })

  it('renders the announcement, or "暂无公告", and keeps the tab when reloaded', async () => {
    const h = await screen()
    await h.wrapper.findAll('[data-test="hall-tab"]')[1]!.trigger('click')
    const notice = h.wrapper.find('[data-test="hall-notice"]')
    expect(notice.text()).toContain('公告正文')
    h.reply(INFO, { code: 1, data: detail({ pmh_gonggao: null }) })
    await h.hide()
    await h.show()
    expect(h.sent(INFO)).toHaveLength(2)
    expect(h.wrapper.find('[data-test="hall-notice"]').text()).toBe('暂无公告')
  })

  it('shares the auction link to WeChat', async () => {
    const h = await screen()
    await h.wrapper.find('[data-test="hall-share"]').trigger('click')
    await h.flush()
    // The patterns fix only the end of each address, so the host may vary, but the link must keep
    // both query values in this order.
    expect(h.shares).toEqual([
      {
        href: expect.stringMatching(/\/h5\/#\/pages\/hall\/hall\?a=1&list=12$/),
        title: '钢材专场',
        summary: '废旧资产一站式处置平台',
        imageUrl: expect.stringMatching(/uploads\/pengyoulogo\.jpg$/),
      },
    ])
  })

  it('keeps what it showed when the server refuses', async () => {
    const h = await screen()
    h.reply(INFO, { code: 0, msg: '拍卖会不存在' })
    await h.hide()
    await h.show()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '拍卖会不存在', icon: 'none' })])
    expect(h.wrapper.find('[data-test="hall-name"]').text()).toBe('钢材专场')
  })

  it('says a refusal of its first reading once, in place of the content', async () => {
    const h = await screen({ code: 0, msg: '拍卖会不存在' })
    expect(h.wrapper.find('[data-test="load-refused"]').text()).toBe('拍卖会不存在')
    expect(h.toasts).toEqual([])
  })

  it('refreshes in place: back on the lots tab once read, and what it showed stays on a dead line', async () => {
    const h = await screen()
    await h.wrapper.findAll('[data-test="hall-tab"]')[1]!.trigger('click')
    h.reply(INFO, [DROP, { code: 1, data: detail({ pmh_name: '钢材专场（二）' }) }])
    await h.pullDownRefresh()
    await h.advance(1000)
    expect(h.wrapper.find('[data-test="hall-name"]').text()).toBe('钢材专场')
    expect(h.wrapper.find('[data-test="hall-notice"]').exists()).toBe(true)
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(h.screen.refreshing.value).toBe(false)
    await h.pullDownRefresh()
    await h.advance(1000)
    expect(h.wrapper.find('[data-test="hall-name"]').text()).toBe('钢材专场（二）')
    expect(h.wrapper.find('[data-test="hall-lot-list"]').exists()).toBe(true)
    expect(h.navigations).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
  })
})
