/*
 * Mounts the two bid table screens through the harness with canned replies, then compares the
 * rendered cells, the red rows and the fields sent. The bid records pick their endpoint, first
 * column and red rule by the query's pmh_type; the quote ranking marks the member's own row by
 * member id.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { revealKey } from '@/core/reveal'

/**
 * The first two prices tie on purpose, and chujia comes as a number or a string: the rows must
 * read '1' and 1 alike.
 */
const bids = [
  { id: 3, jingpaihaopai: 'A2', dangqianjia: '1300.00', chujia: 2, addtime_name: '10:03' },
  { id: 2, jingpaihaopai: 'A1', dangqianjia: '1300.00', chujia: '1', addtime_name: '10:02' },
  { id: 1, jingpaihaopai: 'A3', dangqianjia: '1100.00', chujia: 1, addtime_name: '10:01' },
]
/**
 * Whitespace is stripped from each cell, so line breaks in the template cannot fail a comparison.
 */
const rows = (h: Awaited<ReturnType<typeof mountScreen>>) =>
  h.wrapper.findAll('[data-test="record-row"]').map((r) => ({
    cells: r.findAll('td').map((c) => c.text().replace(/\s+/g, '')),
    red: r.classes().includes('records__red'),
  }))

/**
 * The reply is registered only under the path expected for the type, with types 1 and 4 sharing
 * the plain list. The caller's query is spread last, so it can override the default bd_status of
 * '2'.
 */
function open(query: Record<string, string>, reply: unknown = { code: 1, msg: '', data: bids }) {
  const path =
    query.pmh_type === '2'
      ? '/ltvapi/chujia/jianjialist'
      : query.pmh_type === '3'
        ? '/ltvapi/chujia/yicixing_chujialist'
        : '/ltvapi/chujia/list'
  return mountScreen('pages/BiddingRecord/BiddingRecord', {
    query: { list: '57', myjingmai: 'A1', bd_status: '2', ...query },
    replies: { [path]: reply as never },
  })
}

describe('bid records', () => {
  it.each(['1', '2', '4'])(
    'type %s lists leader and outbid rows with the member own number',
    async (type) => {
      const h = await open({ pmh_type: type })
      expect(h.wrapper.findAll('th').map((t) => t.text())).toEqual(['状态', '竞买号', '价格', '时间'])
      // Red follows the leading row, not the price: the second row has the same 1300.00 and stays
      // plain.
      expect(rows(h)).toEqual([
        { cells: ['领先', 'A2', '1300.00元', '10:03'], red: true },
        { cells: ['出局', 'A1我', '1300.00元', '10:02'], red: false },
        { cells: ['出局', 'A3', '1100.00元', '10:01'], red: false },
      ])
      // The query's list value goes out as bd_id.
      expect(h.requests.at(-1)?.fields).toMatchObject({ bd_id: '57', page: '1' })
    },
  )

  it.each([
    ['5', revealKey(57)],
    ['6', revealKey(57)],
    ['2', undefined],
  ])('a sealed lot in status %s asks with lunshu %s', async (status, lunshu) => {
    const h = await open({ pmh_type: '3', bd_status: status })
    // In status 2 the expected value is undefined, so the request must carry no lunshu at all.
    expect(h.sent('/ltvapi/chujia/yicixing_chujialist')[0]!.lunshu).toBe(lunshu)
    expect(h.wrapper.findAll('th').map((t) => t.text())).toEqual(['轮数', '竞买号', '价格', '时间'])
    // Here chujia is shown as the round number, and red goes to the top price: both rows at
    // 1300.00 are marked, the one at 1100.00 is not.
    expect(rows(h).map((r) => [r.cells[0], r.red])).toEqual([
      ['第2轮', true],
      ['第1轮', true],
      ['第1轮', false],
    ])
  })

  // One masked price is enough to drop the marking for the whole table, even for the row whose
  // 1300.00 can be read.
  it('marks no sealed row while any price is hidden', async () => {
    const hidden = [{ ...bids[0], dangqianjia: '***' }, bids[1]]
    const h = await open({ pmh_type: '3' }, { code: 1, data: hidden })
    expect(rows(h).map((r) => [r.cells[2], r.red])).toEqual([
      ['***元', false],
      ['1300.00元', false],
    ])
  })

  it('shows the header only and the message when refused', async () => {
    const h = await open({ pmh_type: '1' }, { code: 0, msg: '参数错误' })
    expect(h.toasts.map((t) => t.title)).toEqual(['参数错误'])
    expect(rows(h)).toEqual([])
    expect(h.wrapper.findAll('th')).toHaveLength(4)
  })

  it('hides a loading indicator left by the previous screen after a second', async () => {
    const h = await open({ pmh_type: '1' })
    // Still zero once the screen is open: the finished load does not take the indicator down, only
    // the one-second timer does.
    expect(h.loading.hidden).toBe(0)
    await h.advance(1000)
    expect(h.loading.hidden).toBe(1)
  })
})

describe('quote ranking', () => {
  // In this reply chujia is an object of prices keyed by lot id, and an empty one must give an
  // empty cell.
  const ranking = [
    { member_id: 8, jingpaihaopai: 'B0012', zongjia: '3000.00', chujia: { 62: '1000.00', 63: '2000.00' } },
    { member_id: 7, jingpaihaopai: 'B0', zongjia: '2500.00', chujia: {} },
  ]
  it('cuts numbers to three characters and marks only the member own row', async () => {
    const h = await mountScreen('pages/BiddingRecord/BiddingRecords', {
      query: { pmh_id: '12' },
      member: { id: 7 },
      replies: { '/ltvapi/biaodi/hun_jialist': { code: 1, data: ranking } },
    })
    // The ranking is asked for with page '0', unlike the bid records, which send '1'.
    expect(h.sent('/ltvapi/biaodi/hun_jialist')[0]).toMatchObject({ pmh_id: '12', page: '0' })
    const cells = h.wrapper
      .findAll('[data-test="rank-row"]')
      .map((r) => r.findAll('td').map((c) => c.text().replace(/\s+/g, '')))
    // 'B0012' is cut to 'B00', while 'B0' is already short enough and gets the suffix because its
    // member_id equals the signed-in id 7.
    expect(cells).toEqual([
      ['B00', '3000.00元', '标的62：1000.00元、标的63：2000.00元、'],
      ['B0(我)', '2500.00元', ''],
    ])
  })

  it('never marks a row as the guest own row', async () => {
    const h = await mountScreen('pages/BiddingRecord/BiddingRecords', {
      query: { pmh_id: '12' },
      member: null,
      replies: { '/ltvapi/biaodi/hun_jialist': [{ code: 1, data: ranking }] },
    })
    expect(h.text()).not.toContain('(我)')
  })
})
