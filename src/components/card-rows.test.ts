/*
 * Checks the display rules of the auction and lot cards as plain functions, without mounting any
 * component. The cases are mostly tables: each row names a screen variant and status codes, and
 * gives the text, badge or tone expected there. Two fixtures supply the remaining fields, and each
 * case spreads its own status over them.
 */
import { describe, expect, it } from 'vitest'
import type { BdStatusCode } from '@/core/codes'
import {
  auctionButton,
  auctionFormLabel,
  auctionPicture,
  auctionStrip,
  countText,
  type AuctionCardVariant,
} from '@/components/auction-card'
import { lotPicture, lotPrice, lotStatusRow, type LotCardVariant } from '@/components/lot-card'

/**
 * The picture is empty on purpose so that the substitutes show. The raw start_time and the
 * ready-made start_time_name are both present, because which one is read depends on the variant.
 */
const auction = {
  id: 7,
  pmh_name: '废钢专场',
  pmh_pic: '',
  start_time: 1767225600,
  start_time_name: '2026-01-01 08:00',
  end_time_name: '2026-01-02 18:00',
  pmh_weiguan: null as number | null,
}

describe('auction card', () => {
  // Status 3 matches no strip, so its badge is null and the time is not compared. The text '2'
  // must behave like the number 2, since codes are compared as strings.
  it.each<[number | string, AuctionCardVariant, string | null, string]>([
    [0, 'auctions', '即将开始', '开拍时间:2026-01-01 08:00'],
    [1, 'pmhList', '正在进行', '开拍时间:2026-01-01 08:00'],
    [2, 'auctions', '拍卖结束', '结束时间:2026-01-02 18:00'],
    [2, 'yugao', '拍卖结束', '结束时间:2026-01-02 18:00'],
    [3, 'auctions', null, ''],
    [0, 'hall', '即将开始', '预计开始:2026-01-01 08:00'],
    ['2', 'hall', '拍卖结束', '结束时间:2026-01-02 18:00'],
  ])('status %i in %s shows %s', (status, variant, badge, time) => {
    const strip = auctionStrip({ ...auction, pmh_status: status as number }, variant)
    expect(strip?.badge ?? null).toBe(badge)
    if (strip) expect(strip.time).toBe(time)
  })

  it('shows the raw start time of home and search as a readable date, not seconds', () => {
    const text = auctionStrip({ ...auction, pmh_status: 0 }, 'search')!.time
    // 1767225600 is midnight UTC on 2026-01-01. The pattern leaves hour and minute open but allows
    // nothing after them, so seconds must be cut off.
    expect(text).toMatch(/^开拍时间:2026-01-01 \d\d:\d\d$/)
    // Text that is not a run of at least nine digits is passed through unchanged.
    expect(auctionStrip({ ...auction, pmh_status: 0, start_time: '明日开拍' as never }, 'yugao')!.time).toBe(
      '开拍时间:明日开拍',
    )
  })

  // Code 2 means the synchronous form in 'auctions' but the online form in 'pmhList'; the last two
  // rows pin that reversal.
  it.each<[number, AuctionCardVariant, string]>([
    [1, 'auctions', '线上拍'],
    [2, 'auctions', '同步拍'],
    [2, 'search', '同步拍'],
    [1, 'yugao', '线上拍'],
    [2, 'pmhList', '线上拍'],
    [1, 'pmhList', '同步拍'],
  ])('form %i in %s is labelled %s', (xingshi, variant, label) => {
    expect(auctionFormLabel({ pmh_xingshi: xingshi }, variant).text).toBe(label)
  })

  // The ended status changes the button only where the variant looks at it; 'search' and 'pmhList'
  // keep the same text for status 2.
  it.each<[AuctionCardVariant, number, string]>([
    ['auctions', 2, '查看详情'],
    ['auctions', 1, '立即报名'],
    ['yugao', 2, '查看详情'],
    ['yugao', 0, '立即报名'],
    ['search', 2, '立即报名'],
    ['pmhList', 2, '立即报名'],
  ])('%s button for status %i reads %s', (variant, status, text) => {
    expect(auctionButton({ pmh_status: status }, variant)).toBe(text)
  })

  it('substitutes a picture only in the home list and the detail, and counts missing counts as 0', () => {
    expect(auctionPicture(auction, 'yugao')).toBe('uploads/zz1.png')
    expect(auctionPicture(auction, 'hall')).toBe('images/zz1.png')
    expect(auctionPicture(auction, 'auctions')).toBe('')
    expect([null, undefined, '', 12].map(countText)).toEqual(['0', '0', '0', '12'])
  })
})

/**
 * Start and end times are the single letters S and E, so an expected line shows which one was
 * used. The two prices have different units to catch an amount paired with the wrong unit.
 */
const lot = {
  id: 9,
  bd_title: '废旧电机一批',
  bd_url: '',
  bd_status_name: '服务端状态',
  bd_qipaijia: '1200.00',
  qpj_danwie: '元/吨',
  bd_chengjiaojia: '1550.00',
  cjj_danwie: '元',
  start_time_name: 'S',
  end_time_name: 'E',
}

describe('lot card', () => {
  it('shows the deal price only for a sold lot, a deal case its current price, and the substitute picture', () => {
    expect(lotPrice({ ...lot, bd_status: 5 }, 'lots')).toEqual({
      label: '成交价',
      amount: '1550.00',
      unit: '元',
    })
    expect(lotPrice({ ...lot, bd_status: 4 }, 'hall')).toEqual({
      label: '起拍价',
      amount: '1200.00',
      unit: '元/吨',
    })
    // The same sold lot as in the first check, but 'cases' is decided before the sold status, so
    // the starting price and its unit are shown.
    expect(lotPrice({ ...lot, bd_status: 5 }, 'cases')).toEqual({
      label: '当前价',
      amount: '1200.00',
      unit: '元/吨',
    })
    expect(lotPicture(lot)).toBe('uploads/pengyoulogo.jpg')
    expect(lotPicture({ ...lot, bd_url: 'seed/lot-1.png' })).toBe('seed/lot-1.png')
  })

  // Columns are variant, bd_status, the record's own status, lines, badge and tone. The last three
  // are null together when no band is drawn.
  type Row = [LotCardVariant, number, number, string[] | null, string | null, string | null]
  // The record status is tested first: with 4, a band appears only if bd_status is 8, so ['lots',
  // 2, 4] gives null. With 8, 'bdList' keeps the phase line when there is one, as in [2, 8], and
  // shows the withdrawal line otherwise. For 'cases' both lines appear: [5, 8] gives 结束时间E
  // followed by 撤拍时间S.
  it.each<Row>([
    ['lots', 1, 1, ['预计S开始'], '服务端状态', 'green'],
    ['lots', 2, 1, ['预计E结束'], '服务端状态', 'red'],
    ['lots', 7, 1, ['预计E结束'], '服务端状态', 'red'],
    ['lots', 4, 1, ['结束时间E'], '服务端状态', 'grey'],
    ['lots', 5, 1, ['结束时间E'], '服务端状态', 'red'],
    ['lots', 8, 1, ['开拍时间S'], '服务端状态', 'red'],
    ['lots', 8, 4, ['开拍时间S'], '已撤拍', 'grey'],
    ['lots', 2, 4, null, null, null],
    ['hall', 1, 1, ['预计S开始'], '未开始', 'green'],
    ['hall', 3, 1, ['预计E结束'], '进行中', 'red'],
    ['hall', 6, 1, ['预计E结束'], '进行中', 'red'],
    ['hall', 4, 1, ['结束时间E'], '已流拍', 'grey'],
    ['hall', 5, 1, ['结束时间E'], '已成交', 'red'],
    ['hall', 8, 1, ['开拍时间S'], '已撤拍', 'red'],
    ['hall', 8, 4, ['开拍时间S'], '已撤拍', 'grey'],
    ['search', 8, 4, ['结束时间E'], '已撤拍', 'grey'],
    ['search', 8, 1, null, null, null],
    ['search', 0, 8, ['撤拍时间S'], '服务端状态', 'red'],
    ['bdList', 8, 4, ['结束时间E'], '已撤拍', 'grey'],
    ['bdList', 0, 8, ['撤拍时间S'], '服务端状态', 'red'],
    ['bdList', 2, 8, ['预计E结束'], '服务端状态', 'red'],
    ['bdList', 5, 4, null, null, null],
    // a deal case adds the withdrawal to the line of its phase
    ['cases', 8, 4, ['结束时间E'], '已撤拍', 'grey'],
    ['cases', 5, 4, null, null, null],
    ['cases', 1, 1, ['预计S开始'], '服务端状态', 'green'],
    ['cases', 7, 1, ['预计E结束'], '服务端状态', 'red'],
    ['cases', 4, 1, ['结束时间E'], '服务端状态', 'grey'],
    ['cases', 5, 8, ['结束时间E', '撤拍时间S'], '服务端状态', 'red'],
    ['cases', 0, 8, ['撤拍时间S'], '服务端状态', 'red'],
    ['cases', 0, 1, null, null, null],
  ])('%s with bd_status %i and status %i', (variant, bd, status, lines, badge, tone) => {
    const row = lotStatusRow({ ...lot, bd_status: bd as BdStatusCode, status }, variant)
    // The && keeps a null row as null instead of reading its fields.
    expect(row && [row.lines, row.badge, row.tone]).toEqual(lines === null ? null : [lines, badge, tone])
  })
})
