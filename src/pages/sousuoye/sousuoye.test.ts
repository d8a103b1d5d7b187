/*
 * Drives the search screen through a mounting harness with canned replies for three endpoints,
 * then checks the pure function behind its stored history. Screen tests act through `data-test`
 * hooks, flush, and read the outcome from the requests sent, the markup, the toasts, the
 * navigations or the device store. The tabs query lots, auctions and firms in that order, so a
 * tab's index also decides which endpoint a test has to inspect. The last table mounts nothing: it
 * hands `withSearch` a list and a text and compares the list that comes back.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { HISTORY_SIZE, withSearch } from '@/pages/sousuoye/history'

const LOTS = '/ltvapi/biaodi/biaodilist'
const AUCTIONS = '/ltvapi/paimaihui/paimaihuilist'
const FIRMS = '/ltvapi/pmqiye/list'

/**
 * Lots and auctions nest their rows beside `last_page`, while firms put the array straight into
 * `data`. The empty auction list is what brings up the empty state in the tab test.
 */
const replies = {
  [LOTS]: {
    code: 1,
    data: {
      data: [{ id: 1, bd_title: '废钢A', bd_status: 1, status: 1, bd_status_name: '未开始' }],
      last_page: 5,
    },
  },
  [AUCTIONS]: { code: 1, data: { data: [], last_page: 1 } },
  [FIRMS]: {
    code: 1,
    data: [1, 2, 3].map((id) => ({
      id,
      qiyemingcheng: '企业' + id,
      qiyelogo: 'seed/enterprise-' + id + '.png',
    })),
  },
}

async function screen(title = '废钢', store: Record<string, unknown> = {}) {
  return mountScreen('pages/sousuoye/sousuoye', { query: { title }, replies, store })
}
/**
 * Tabs are picked by position; the flush lets the request a tab sets off settle before the caller
 * looks at the result.
 */
const tab = async (h: Awaited<ReturnType<typeof screen>>, i: number) => {
  await h.wrapper.findAll('[data-test="search-tab"]')[i]!.trigger('click')
  await h.flush()
}

describe('search screen', () => {
  it('searches lots with the route text on page 1', async () => {
    const h = await screen()
    // Comparing with a one-element array also proves that mounting sends a single lot request; the
    // page travels as the string '1'.
    expect(h.sent(LOTS)).toEqual([expect.objectContaining({ page: '1', keyword: '废钢' })])
    expect((h.wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('废钢')
    expect(h.wrapper.findAll('[data-test="lot-card"]')).toHaveLength(1)
  })

  it('moves across the tabs with the current keyword', async () => {
    const h = await screen()
    await tab(h, 1)
    expect(h.sent(AUCTIONS)).toEqual([expect.objectContaining({ page: '1', keyword: '废钢' })])
    expect(h.text()).toContain('今日暂无拍卖')
    expect(h.wrapper.find('[data-test="empty-list"]').exists()).toBe(true)
    await tab(h, 2)
    const firms = h.wrapper.findAll('[data-test="search-enterprise"]')
    expect(firms.map((f) => f.text())).toEqual(['企业1', '企业2', '企业3'])
    await firms[1]!.trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/qiye/qiyeDetail?id=2' }])
  })

  it('searches an empty box too, and returns to the route text on the same tab when shown again', async () => {
    const h = await screen()
    await tab(h, 2)
    const input = h.wrapper.find('[data-test="search-input"]')
    await input.setValue('')
    await h.wrapper.find('[data-test="search-icon"]').trigger('click')
    await h.flush()
    // Opening the tab has already sent a firms request with the route text, so the newest one is
    // read.
    expect(h.sent(FIRMS).at(-1)).toMatchObject({ keyword: '' })
    await input.setValue('铜')
    await h.wrapper.find('form').trigger('submit')
    await h.flush()
    expect(h.sent(FIRMS).at(-1)).toMatchObject({ keyword: '铜' })
    // The box holds 铜 by now, so 废钢 in both request and input shows the keyword was reset, and the
    // request going to FIRMS shows the tab was not.
    await h.hide()
    await h.show()
    expect(h.sent(FIRMS).at(-1)).toMatchObject({ keyword: '废钢' })
    expect((input.element as HTMLInputElement).value).toBe('废钢')
  })

  it('keeps the previous result when the server refuses', async () => {
    const h = await screen()
    // Set after mounting, when the first search has already put one card on the screen; that card
    // has to survive the refusal.
    h.reply(LOTS, { code: 0, msg: '关键词过长' })
    await h.wrapper.find('[data-test="search-icon"]').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '关键词过长', icon: 'none' })])
    expect(h.wrapper.findAll('[data-test="lot-card"]')).toHaveLength(1)
  })

  it('keeps the last searches on the device, shows them under the empty box, searches one on a tap and clears them', async () => {
    const h = await screen('废钢', { searchHistory: ['铜', '电缆'] })
    // the route text is a search of the member's too
    expect(h.store.get('searchHistory')).toEqual(['废钢', '铜', '电缆'])
    expect(h.wrapper.find('[data-test="search-history"]').exists()).toBe(false)
    const input = h.wrapper.find('[data-test="search-input"]')
    await input.setValue('')
    const items = h.wrapper.findAll('[data-test="history-item"]')
    expect(items.map((i) => i.text())).toEqual(['废钢', '铜', '电缆'])
    // Index 2 is 电缆. Searching it moves it to the front and adds no second copy: ['废钢', '铜', '电缆']
    // becomes ['电缆', '废钢', '铜'].
    await items[2]!.trigger('click')
    await h.flush()
    expect(h.sent(LOTS).at(-1)).toMatchObject({ page: '1', keyword: '电缆' })
    expect((input.element as HTMLInputElement).value).toBe('电缆')
    expect(h.store.get('searchHistory')).toEqual(['电缆', '废钢', '铜'])
    await input.setValue('')
    await h.wrapper.find('[data-test="history-clear"]').trigger('click')
    expect(h.wrapper.find('[data-test="search-history"]').exists()).toBe(false)
    // Falsy admits a removed key or an empty string, but not an empty array, which is truthy.
    expect(h.store.get('searchHistory')).toBeFalsy()
  })
})

describe('search history', () => {
  // A list already at its limit, k0 upwards, so one more text has to push the last entry out.
  const ten = Array.from({ length: HISTORY_SIZE }, (_, i) => 'k' + i)
  it.each<[string, string[], string, string[]]>([
    ['puts a new text first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a repeated text to the front, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['trims the text', ['a'], '  b ', ['b', 'a']],
    ['keeps no blank text', ['a'], '   ', ['a']],
    ['drops the oldest beyond ten', ten, 'new', ['new', ...ten.slice(0, HISTORY_SIZE - 1)]],
  ])('%s', (_, before, text, after) => {
    expect(withSearch(before, text)).toEqual(after)
  })
})
