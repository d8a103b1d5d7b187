/*
 * Runs the two list tabs of an enterprise as bare components, outside the detail screen. Each gets
 * the enterprise id as `ItemInfo`, asks for page 1 when mounted and for one more page per tap on
 * its foot, until `last_page` is passed. The cases follow the foot's text along with the requests
 * and toasts.
 */
import { describe, expect, it } from 'vitest'
import { mountComponent } from '../../../test/harness'
import pmhList from '@/pages/qiye/pmhlist.vue'
import bdList from '@/pages/qiye/bdlist.vue'

const PMH = '/ltvapi/pmqiye/pmhlist'
const BD = '/ltvapi/pmqiye/bdlist'
const auction = (id: number) => ({
  id,
  pmh_name: 'A' + id,
  pmh_status: 1,
  pmh_xingshi: 2,
  start_time_name: 'S',
})
/**
 * `bd_status_name` and `start_time_name` are joined on the card, which gives the text 撤拍时间S
 * checked below.
 */
const lot = (id: number) => ({
  id,
  bd_title: 'L' + id,
  bd_status: 0,
  status: 8,
  bd_status_name: '撤拍',
  start_time_name: 'S',
})

describe('enterprise lists', () => {
  it('pmhList: a single page ends with "没有更多数据" on the first tap and labels form 2 online', async () => {
    const h = await mountComponent(
      pmhList,
      { ItemInfo: '5' },
      {
        replies: { [PMH]: { code: 1, data: { data: [auction(1)], current_page: 1, last_page: 1 } } },
      },
    )
    await h.flush()
    // The id reaches the server as `parentid`, and the page number goes out as text.
    expect(h.sent(PMH)).toEqual([expect.objectContaining({ parentid: '5', page: '1' })])
    expect(h.wrapper.find('[data-test="auction-form"]').text()).toBe('线上拍')
    const more = h.wrapper.find('[data-test="page-foot"]')
    expect(more.text()).toBe('点击加载更多')
    await more.trigger('click')
    await h.flush()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '没有更多数据', icon: 'none' })])
    expect(more.text()).toBe('没有更多了')
    // Page 1 was also the last, so the tap is answered locally with a toast and no second request.
    expect(h.sent(PMH)).toHaveLength(1)
  })

  // The replies form a queue: the first serves the mount, the second the first tap, the refusal
  // the second tap.
  it('bdList: appends the next page on a tap and stays loading after a refusal', async () => {
    const h = await mountComponent(
      bdList,
      { ItemInfo: '5' },
      {
        replies: {
          [BD]: [
            { code: 1, data: { data: [lot(1)], last_page: 3 } },
            { code: 1, data: { data: [lot(2)], last_page: 3 } },
            { code: 0, msg: '稍后再试' },
          ],
        },
      },
    )
    await h.flush()
    const more = h.wrapper.find('[data-test="page-foot"]')
    await more.trigger('click')
    await h.flush()
    // Two cards mean page 2 was added below page 1, not put in its place.
    expect(h.wrapper.findAll('[data-test="lot-card"]')).toHaveLength(2)
    expect(h.wrapper.find('[data-test="lot-status"]').text()).toContain('撤拍时间S')
    expect(more.text()).toBe('点击加载更多')
    await more.trigger('click')
    await h.flush()
    expect(h.sent(BD).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(h.toasts).toEqual([expect.objectContaining({ title: '稍后再试' })])
    expect(more.text()).toContain('努力加载中')
    // the refused page counts as asked: the next tap is past the last page
    await more.trigger('click')
    await h.flush()
    expect(h.sent(BD)).toHaveLength(3)
    expect(h.toasts.at(-1)).toEqual(expect.objectContaining({ title: '没有更多数据' }))
    expect(more.text()).toBe('没有更多了')
  })
})
