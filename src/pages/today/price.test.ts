/*
 * Mounts the steel price screen at a fixed clock with prepared replies and checks what a member
 * sees: the day strip, the price table, the chart data, toasts and the date picker. Each test
 * starts from screen(), then reads the page through the small helpers and the requests through
 * h.sent. Replies given as a list are used up one per request, the opening request taking the
 * first. A tap or a picker event may start another request, so h.flush() has to run before the
 * page is read again.
 */
import { describe, expect, it } from 'vitest'
import { decodeForm, mountScreen } from '../../../test/harness'
import { installHttp, type HttpResponse } from '@/platform/http'
import MxDatePicker from '@/components/MxDatePicker.vue'
import PriceChart from './PriceChart.vue'

const PRICES = '/ltvapi/gangjia/gangjiainfo'
// a Wednesday
const NOW = new Date(2026, 11, 23, 9, 30)

/**
 * Builds an accepted reply, marked by code 1; the refusals in the tests carry code 0 and a msg
 * instead. The two default averages pair with the two day labels, and a test can pass its own pair
 * to tell one reply's chart from another's.
 */
const reply = (gedi: unknown[], avg = [3150, 3160]) => ({
  code: 1,
  data: { daytimeArr: ['12-22', '12-23'], pingjunArr: avg, gedi },
})

/**
 * The default reply succeeds but names no place, so the table keeps its built-in values.
 */
async function screen(replies: Record<string, unknown> = { [PRICES]: reply([]) }) {
  return mountScreen('pages/today/price', { now: NOW, replies: replies as never })
}

type H = Awaited<ReturnType<typeof screen>>

// browsers report colours as rgb(), happy-dom as written
function hex(color: string): string {
  // rgb(7, 180, 53) becomes #07B435: padStart keeps the leading zero of 7. Text of any other form
  // is only upper-cased, so a missing colour stays an empty string.
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(color)
  return m
    ? '#' +
        m
          .slice(1)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()
    : color.toUpperCase()
}

function place(h: H, address: string) {
  const cell = h.wrapper
    .findAll('[data-test="price-place"]')
    .find((c) => c.find('[data-test="place-name"]').text() === address)
  // Failing here names the address, where a missing cell would otherwise surface as an unclear
  // error on the next find.
  if (!cell) throw new Error('no place ' + address)
  const change = cell.find('[data-test="place-change"]')
  return {
    price: cell.find('[data-test="place-price"]').text(),
    dir: change.attributes('data-dir'),
    change: change.text(),
    color: hex((change.element as HTMLElement).style.color),
    arrow: change.find('svg').exists(),
  }
}

const days = (h: H) => h.wrapper.findAll('[data-test="price-day"]')
const marked = (h: H) => days(h).map((d) => d.classes('on'))
/** What the screen hands its chart: the chart type and the chart data. */
const drawn = (h: H) => {
  // The JSON round trip makes a plain copy, free of Vue's reactive proxies, so a result kept from
  // earlier does not change when the screen's data does.
  const props = h.wrapper.findComponent(PriceChart).props()
  return { type: props.type, data: JSON.parse(JSON.stringify(props.data)) }
}

describe('steel price screen', () => {
  it('asks for today, builds the strip and marks the day of opening', async () => {
    const h = await screen()
    // Comparing the whole list also proves that opening sends exactly one request. Month index 11
    // in NOW is December.
    expect(h.sent(PRICES)).toEqual([expect.objectContaining({ daytime: '2026-12-23' })])
    expect(days(h).map((d) => [d.find('.time').text(), d.find('.week').text()])).toEqual([
      ['12月19日', '周六'],
      ['12月20日', '周日'],
      ['12月21日', '周一'],
      ['12月22日', '周二'],
      ['12月23日', '周三'],
    ])
    // The strip runs from oldest to newest, so today is the last of the five and index 0 is 19
    // December.
    expect(marked(h)).toEqual([false, false, false, false, true])
    expect(h.wrapper.findAll('[data-test="price-place"]')).toHaveLength(45)
    expect(h.text()).toContain('注：Lantavo提供的行情信息仅供参考，请结合实际情况合理决策!')
  })

  it('shows the built-in table until a reply arrives', async () => {
    const h = await screen({})
    expect(place(h, '江苏张家港')).toMatchObject({ price: '3220', dir: 'up', change: '50', arrow: true })
    expect(place(h, '江苏南京')).toMatchObject({ price: '3210', dir: 'down', change: '20', arrow: true })
    expect(place(h, '上海')).toMatchObject({ price: '3170', dir: 'flat', change: '--', arrow: false })
    expect(drawn(h)).toEqual({
      type: 'tarea',
      data: { categories: [], series: [{ name: '平均价', color: '#FF5C97', axisLine: false, data: [] }] },
    })
  })

  it('hands the averages to the chart and lays the named places over the table', async () => {
    // The changes mix text and numbers on purpose: both '-35' and 5 must give a direction and an
    // unsigned amount. The last entry names a place the table does not have, and the others must
    // still come out right.
    const h = await screen({
      [PRICES]: reply([
        { address: '上海', price: '3190', fudu: '-35' },
        { address: '江苏张家港', price: 3230, fudu: '0' },
        { address: '湖北武汉', price: 3075, fudu: 5 },
        { address: '不存在的地方', price: 1, fudu: 1 },
      ]),
    })
    expect(drawn(h)).toEqual({
      type: 'tarea',
      data: {
        categories: ['12-22', '12-23'],
        series: [{ name: '平均价', color: '#FF5C97', axisLine: false, data: [3150, 3160] }],
      },
    })
    expect(place(h, '上海')).toEqual({
      price: '3190',
      dir: 'down',
      change: '35',
      color: '#07B435',
      arrow: true,
    })
    // A zero sent as text counts as no change: the built-in "up 50" gives way to "--" without a
    // colour.
    expect(place(h, '江苏张家港')).toMatchObject({ price: '3230', dir: 'flat', change: '--', color: '' })
    expect(place(h, '湖北武汉')).toEqual({
      price: '3075',
      dir: 'up',
      change: '5',
      color: '#E13A4D',
      arrow: true,
    })
    // not named: built-in values stay
    expect(place(h, '江苏南京')).toMatchObject({ price: '3210', change: '20' })
  })

  it('keeps the values of an earlier reply for places a later one leaves out', async () => {
    const h = await screen({
      [PRICES]: [
        reply([{ address: '北京', price: 3300, fudu: -10 }]),
        reply([{ address: '天津', price: 3340, fudu: 10 }], [1, 2]),
      ],
    })
    await days(h)[0]!.trigger('click')
    await h.flush()
    expect(place(h, '北京')).toMatchObject({ price: '3300', change: '10', dir: 'down' })
    expect(place(h, '天津')).toMatchObject({ price: '3340', change: '10', dir: 'up' })
    // Table values build up over replies, but the chart is replaced: [1, 2] stands alone, without
    // the first reply's averages.
    expect(drawn(h).data).toMatchObject({ series: [{ data: [1, 2] }] })
  })

  it('moves the mark to a tapped day once its prices are shown, and not for a refused day', async () => {
    const h = await screen({ [PRICES]: [reply([]), reply([]), { code: 0, msg: '暂无该日钢价数据' }] })
    await days(h)[1]!.trigger('click')
    await h.flush()
    expect(h.sent(PRICES).map((f) => f.daytime)).toEqual(['2026-12-23', '2026-12-20'])
    expect(marked(h)).toEqual([false, true, false, false, false])
    await days(h)[3]!.trigger('click')
    await h.flush()
    // The refused tap was on 22 December, so the mark stays on the 20th, the last day whose prices
    // were accepted.
    expect(marked(h)).toEqual([false, true, false, false, false])
  })

  it('shows a refusal as a toast and changes nothing', async () => {
    const h = await screen({
      [PRICES]: [reply([{ address: '上海', price: 3190, fudu: 20 }]), { code: 0, msg: '暂无该日钢价数据' }],
    })
    const before = drawn(h)
    await days(h)[0]!.trigger('click')
    await h.flush()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '暂无该日钢价数据', icon: 'none' })])
    expect(place(h, '上海')).toMatchObject({ price: '3190', change: '20' })
    expect(drawn(h)).toEqual(before)
  })

  it('shows only the latest asked day when an earlier reply arrives late', async () => {
    const h = await screen()
    const waiting = new Map<string, (r: HttpResponse) => void>()
    // Swapped in after mounting, so the opening request is already answered and only the taps
    // below land here. The http object looks up its facility on every call, which is why the
    // mounted screen sees the change.
    installHttp({
      // Parks each request under its day, leaving the test to choose the order of the answers.
      formPost: (_url, body) =>
        new Promise<HttpResponse>((resolve) => void waiting.set(decodeForm(body).daytime!, resolve)),
      get: () => new Promise<HttpResponse>(() => undefined),
      jsonPost: () => new Promise<HttpResponse>(() => undefined),
      upload: () => new Promise<HttpResponse>(() => undefined),
    })
    const answer = (day: string, body: unknown) =>
      waiting.get(day)?.({
        status: 200,
        headers: { 'content-type': 'application/json' },
        text: JSON.stringify(body),
      })
    for (const i of [0, 1, 2]) await days(h)[i]!.trigger('click')
    // The days asked are the 19th, 20th and 21st, and the last is answered first. The late refusal
    // for the 19th must not raise a toast, nor may the late 2999 for the 20th replace 3001.
    answer('2026-12-21', reply([{ address: '上海', price: 3001, fudu: 1 }]))
    await h.flush()
    answer('2026-12-19', { code: 0, msg: '暂无该日钢价数据' })
    answer('2026-12-20', reply([{ address: '上海', price: 2999, fudu: -1 }]))
    await h.flush()
    expect(place(h, '上海')).toMatchObject({ price: '3001', dir: 'up' })
    expect(h.toasts).toEqual([])
  })

  it('asks for a picked date as the picker wrote it, opens the picker at the day shown, and closes on cancel', async () => {
    const h = await screen()
    const picker = () => h.wrapper.findComponent(MxDatePicker)
    expect(picker().props()).toMatchObject({ show: false, type: 'date', value: '2026/12/23', showTips: true })
    // no day after today can be picked
    expect((picker().props('maxDate') as Date).toDateString()).toBe(NOW.toDateString())
    await h.wrapper.find('[data-test="price-more"]').trigger('click')
    expect(picker().props('show')).toBe(true)
    picker().vm.$emit('confirm', { value: '2024/3/7' })
    await h.flush()
    expect(picker().props('show')).toBe(false)
    // Only the separators change in the request, so month and day stay unpadded; the value handed
    // back to the picker is padded, as 2024/03/07.
    expect(h.sent(PRICES).map((f) => f.daytime)).toEqual(['2026-12-23', '2024-3-7'])
    expect(picker().props('value')).toBe('2024/03/07')
    // The picked day is not one of the five in the strip, so no day is marked.
    expect(marked(h)).toEqual([false, false, false, false, false])
    await h.wrapper.find('[data-test="price-more"]').trigger('click')
    picker().vm.$emit('cancel')
    await h.flush()
    expect(picker().props('show')).toBe(false)
    // Still the opening request and the picked date: cancelling asks for nothing.
    expect(h.sent(PRICES)).toHaveLength(2)
  })
})
