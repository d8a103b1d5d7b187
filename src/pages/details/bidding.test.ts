/*
 * Pins the pure rules of the bid panel and of the bid lists with tables of inputs and expected
 * texts or fields. The cases follow a bid from what the screen offers, through the check of a
 * typed price, to the fields that are sent, and then cover how lists of bids are read back. Money
 * is written as yuan in the inputs and compared as whole cents inside, which is why many rows sit
 * right at a boundary or use fractions such as 0.1.
 */
import { describe, expect, it } from 'vitest'
import {
  actionArea,
  bidderLine,
  bidMode,
  buttonBid,
  confirmText,
  priceLine,
  quickSteps,
  typedBid,
  validateTyped,
} from './bidding'
import { bidRows, priceCents, rankRows, sealedCurrentPrice, sealedHighest } from '@/core/bids'

/**
 * Joins the parts in display order, so one string checks label, amount and unit together; a null
 * line stays null.
 */
const flat = (l: ReturnType<typeof priceLine>) =>
  l ? l.label + l.amount + l.suffix + (l.second ? l.second.amount + l.second.suffix : '') : null

describe('price line', () => {
  const lot = {
    bd_qipaijia: '1000.00',
    qpj_danwie: '元/吨',
    qpj: '1000.00',
    cjj_danwie: '元/吨',
    bd_danwei: '吨',
  }
  // The current price is passed in each row, yet statuses 1, 4 and 8 must ignore it for the
  // starting price. The last row has an empty current price, so the line keeps a bare ￥ and
  // appends `qpj` as its second part.
  it.each([
    [1, '1200.00', '起拍价:￥1000.00元/吨'],
    [4, '1200.00', '起拍价:￥1000.00元/吨'],
    [8, '1200.00', '起拍价:￥1000.00元/吨'],
    [2, '1200.00', '当前价:￥1200.00元/吨'],
    [3, '1200.00', '当前价:￥1200.00元/吨'],
    [6, '1200.00', '当前价:￥1200.00元/吨'],
    [7, '1200.00', '当前价:￥1200.00元/吨'],
    [5, '1350.00', '成交价￥1350.00元/吨'],
    [2, '', '当前价:￥元/吨￥1000.00元/吨'],
  ])('status %s, current %j', (status, current, text) => {
    expect(flat(priceLine({ ...lot, bd_status: status }, current))).toBe(text)
  })

  it('leaves out the unit when the lot has none', () => {
    expect(flat(priceLine({ ...lot, bd_danwei: '', bd_status: 2 }, 1000))).toBe('当前价:￥1000元')
  })
})

describe('action area and bidder line', () => {
  // With `bmdetas` null the area depends on login and on the lot not being final, so 7 still
  // offers registration while 4, 5 and 8 do not. Once approved, status 1 waits, 2 and 3 open the
  // panel, and 6 shows nothing.
  it.each([
    // loggedIn, bmdetas, status, area
    [false, null, 2, 'none'],
    [true, null, 1, 'register'],
    [true, null, 2, 'register'],
    [true, null, 7, 'register'],
    [true, null, 4, 'none'],
    [true, null, 5, 'none'],
    [true, null, 8, 'none'],
    [true, 0, 2, 'pending'],
    [true, 1, 1, 'waiting'],
    [true, 1, 2, 'panel'],
    [true, 1, 3, 'panel'],
    [true, 1, 6, 'none'],
    [true, 1, 5, 'none'],
  ] as const)('logged in %s, bmdetas %s, status %s: %s', (loggedIn, bmdetas, status, area) => {
    expect(actionArea({ loggedIn, bmdetas, status })).toBe(area)
  })

  it.each([
    [1, 'A008', '我的竞买号牌：A008'],
    [0, '', '我的竞买号牌：报名未审核'],
    [null, '', '我的竞买号牌：未报名'],
  ] as const)('bmdetas %s', (b, j, text) => expect(bidderLine(b, j)).toBe(text))
})

describe('quick buttons', () => {
  // Type 4 bids upwards like type 1. An increment of '0.1' is 10 cents, so its three buttons read
  // 0.10, 0.20 and 0.30.
  it.each([
    [1, 500, ['+500.00', '+1000.00', '+1500.00']],
    [4, '0.1', ['+0.10', '+0.20', '+0.30']],
    [2, 100, ['-100.00', '-200.00', '-300.00']],
    [3, 100, []],
  ])('type %s, increment %s', (type, inc, labels) => {
    expect(quickSteps(bidMode(type), inc).map((s) => s.label)).toEqual(labels)
  })

  it('sends the raise and the new price with two decimals, exactly', () => {
    expect(buttonBid('rise', 1000, 100, 2)).toEqual({ chujia: '200.00', dangqianjia: '1200.00' })
    // 0.1 + 0.2 in binary floating point is 0.30000000000000004
    expect(buttonBid('rise', '0.1', '0.1', 2)).toEqual({ chujia: '0.20', dangqianjia: '0.30' })
    // Falling lots subtract: 100000 - 3 × 10000 = 70000 cents, sent as 700.00, while the amount
    // itself stays positive.
    expect(buttonBid('fall', '1000.00', 100, 3)).toEqual({ chujia: '300.00', dangqianjia: '700.00' })
    expect(confirmText(buttonBid('rise', 1000, 100, 2)!.dangqianjia)).toBe(
      '您确定要以1200.00元的价格竞拍此标的吗？',
    )
  })
})

describe('typed bids', () => {
  // Order of checks decides the toast: 999.999 is below 1000 but is refused for its decimals
  // first. On 1000 by 100, 1050 leaves 5000 cents, not a multiple of 10000. An empty field counts
  // as 0, and text or a negative number is no price, so -200 gets the falling type's first toast.
  // An increment of 0 accepts no raise of 100.
  it.each([
    // mode, typed, current, increment, toast (null = passes)
    ['rise', '1000', 1000, 100, null],
    ['rise', '1300', '1000.00', 100, null],
    ['rise', '1050', 1000, 100, '加价幅度必须要为100的整倍数'],
    ['rise', '900', 1000, 100, '你的出价不能低于当前最高出价'],
    ['rise', '', 1000, 100, '你的出价不能低于当前最高出价'],
    ['rise', '999.999', 1000, 100, '出价最多保留两位小数'],
    ['rise', '2358.005', 1000, 100, '出价最多保留两位小数'],
    ['rise', '1000.3', '0.1', '0.1', null],
    ['rise', 'abc', 1000, 100, '你的出价不能低于当前最高出价'],
    ['rise', '1100', 1000, 0, '加价幅度必须要为0的整倍数'],
    ['fall', '800', 1000, 100, null],
    ['fall', '1100', 1000, 100, '你的出价不能高于当前当前价'],
    ['fall', '850', 1000, 100, '减价幅度必须要为100的整倍数'],
    ['fall', '-200', 1000, 100, '你的出价不能高于当前当前价'],
    ['sealed', '1000', 1000, 100, '你的出价必须高于当前最高出价'],
    ['sealed', '1001', 1000, 100, null],
    ['sealed', '', 1000, 100, '你的出价必须高于当前最高出价'],
  ] as const)('%s: typed %j on %s by %s', (mode, typed, current, inc, toast) => {
    expect(validateTyped(mode, typed, current, inc)).toBe(toast)
  })

  // The difference drops trailing zeros, so 30050 cents goes out as 300.5 and no raise as 0, while
  // the price is sent as typed. For a sealed bid the first field is the round, here 3.
  it.each([
    ['rise', '1000', 1000, 1, { chujia: '0', dangqianjia: '1000' }],
    ['rise', '1300.5', '1000.00', 1, { chujia: '300.5', dangqianjia: '1300.5' }],
    ['fall', '800', 1000, 1, { chujia: '200', dangqianjia: '800' }],
    ['sealed', '1001', 1000, 3, { chujia: '3', dangqianjia: '1001' }],
  ] as const)('%s %j on %s sends %j', (mode, typed, current, round, fields) => {
    expect(typedBid(mode, typed, current, round)).toEqual(fields)
  })

  // An empty string is 0 but null is no price at all; callers rely on that difference to tell an
  // empty field from a missing value.
  it('reads only plain non-negative two-decimal prices', () => {
    expect([priceCents('0.30'), priceCents(0.3), priceCents(''), priceCents(1000)]).toEqual([
      30, 30, 0, 100000,
    ])
    expect([
      priceCents('1.2.3'),
      priceCents('-1'),
      priceCents(NaN),
      priceCents('1e3'),
      priceCents(null),
    ]).toEqual([null, null, null, null, null])
  })
})

describe('sealed lists', () => {
  // When each price is hidden, or the list is empty, the current price comes back unchanged, with
  // its type: the string '1000' stays a string.
  it('takes the highest price that is not hidden, else keeps the current one', () => {
    const list = [
      { dangqianjia: '***' },
      { dangqianjia: '1200.50' },
      { dangqianjia: 1300 },
      { dangqianjia: '999' },
    ]
    expect(sealedCurrentPrice(list, 1000)).toBe(1300)
    expect(sealedCurrentPrice([{ dangqianjia: '***' }, { dangqianjia: '***' }], 1000)).toBe(1000)
    expect(sealedCurrentPrice([], '1000')).toBe('1000')
  })

  // One masked price is enough for null, since the hidden bid could be the highest.
  it('has no highest price in a table that still hides one', () => {
    expect(sealedHighest([{ dangqianjia: '1200' }, { dangqianjia: '1300.00' }])).toBe(130000)
    expect(sealedHighest([{ dangqianjia: '1200' }, { dangqianjia: '***' }])).toBeNull()
  })
})

describe('rows', () => {
  it('marks the newest bid as leading and the member own bids', () => {
    const rows = bidRows(
      [
        { id: 3, jingpaihaopai: 'A2', dangqianjia: '1200', chujia: '2' },
        { id: 2, jingpaihaopai: 'A1', dangqianjia: '1100', chujia: 1 },
      ],
      'A1',
    )
    expect(rows.map((r) => [r.number, r.mine, r.price, r.tag, r.round])).toEqual([
      ['A2', false, '1200元', '领先', 2],
      ['A1', true, '1100元', '出局', 1],
    ])
    // An empty own number must not match a row whose number is empty too.
    expect(bidRows([{ id: 1, jingpaihaopai: '' }], '')[0]!.mine).toBe(false)
  })

  // A0012 and A0013 both shorten to A00, so the own row is found by `member_id`, not by the number
  // shown.
  it('cuts ranking numbers to three characters and marks only the member own row', () => {
    const rows = rankRows(
      [
        { member_id: 7, jingpaihaopai: 'A0012', zongjia: '3000', chujia: { 57: '1000', 58: '2000' } },
        { member_id: 8, jingpaihaopai: 'A0013', zongjia: '2500', chujia: {} },
        { member_id: '9', jingpaihaopai: 'B1', zongjia: '1', chujia: null },
      ],
      8,
    )
    expect(rows).toEqual([
      { number: 'A00', total: '3000元', lines: ['标的57：1000元、', '标的58：2000元、'] },
      { number: 'A00(我)', total: '2500元', lines: [] },
      { number: 'B1', total: '1元', lines: [] },
    ])
    // Id 0 marks no row as the member's own, even when the row carries 0 as well.
    expect(rankRows([{ member_id: 0, jingpaihaopai: 'X' }], 0)[0]!.number).toBe('X')
  })
})
