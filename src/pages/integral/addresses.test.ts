/*
 * Tests the two address screens of the mall: the list, which can also serve as a chooser, and the
 * editor, which adds or changes an address. Both are mounted as a logged-in member with canned
 * replies, through the `list` and `editor` helpers or directly where a test needs its own store or
 * a sequence of answers. The screens are linked by the `item` query, which carries a whole address
 * as JSON, and by the stored `addId`, which holds the chosen address.
 */
import { describe, expect, it } from 'vitest'
import { Area } from 'vant'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { parseUrl } from '@/platform/navigation'
import { ADDRESS as BASE_ADDRESS } from './mall-fixtures'

const P = {
  list: '/ltvapi/malladdress/addresslist',
  del: '/ltvapi/malladdress/addressdel',
  add: '/ltvapi/malladdress/addressadd',
  up: '/ltvapi/malladdress/addressup',
}

const ADDRESS = { ...BASE_ADDRESS, is_default: 0 }

/**
 * `at` picks among several matches, such as the buttons of different rows. A missing element fails
 * here.
 */
const click = (h: ScreenHarness, test: string, at = 0) =>
  h.wrapper.findAll(`[data-test="${test}"]`)[at]!.trigger('click')

async function list(query: Record<string, string> = {}, reply: unknown = { code: 1, data: [ADDRESS] }) {
  return mountScreen('pages/integral/addlist', { query, member: {}, replies: { [P.list]: reply as never } })
}

describe('address list', () => {
  it('shows region names, then the receiver and number around an em space', async () => {
    const h = await list()
    // The test sets no credentials itself; an empty `member` is enough for the harness to supply
    // uid 1 and its token.
    expect(h.sent(P.list)[0]).toMatchObject({ uid: '1', apptoken: 'token-1' })
    const row = h.wrapper.find('[data-test="address-row"]')
    expect(row.find('.where').text()).toBe('北京市北京市东城区长安街1号')
    // Compares the raw text content, since the white space matters here: an em space (U+2003)
    // between two ordinary spaces.
    expect(row.find('.who').element.textContent).toBe('张三 \u2003 13900000000')
  })

  // The query `back=1` turns the list into a chooser.
  it('in choosing mode a tap stores the address and goes back 300 ms later', async () => {
    const h = await list({ back: '1' })
    await click(h, 'address-pick')
    expect(h.store.get('addId')).toBe(7)
    // 299 ms and then one more pin the delay exactly; the address is already stored before the
    // screen goes back.
    await h.advance(299)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'back' }])
  })

  it('outside choosing mode a tap changes nothing', async () => {
    const h = await list()
    await click(h, 'address-pick')
    // Far longer than the 300 ms of choosing mode, so a late navigation would show up.
    await h.advance(1000)
    expect(h.store.get('addId')).toBe('')
    expect(h.navigations).toEqual([])
  })

  it('edits with the whole record, or opens an empty editor', async () => {
    const h = await list()
    await click(h, 'address-edit')
    await click(h, 'address-new')
    // The record travels as JSON in the url, and comparing the whole of it ensures that no field
    // is lost on the way to the editor. A new address gets no query at all.
    expect(JSON.parse(parseUrl(h.navigations[0]!.url!).query.item!)).toEqual(ADDRESS)
    expect(h.navigations[1]).toEqual({ op: 'open', url: 'pages/integral/saveAddress' })
  })

  it('deletes after confirmation, reloads, and leaves addId alone', async () => {
    const h = await mountScreen('pages/integral/addlist', {
      member: {},
      store: { addId: 7 },
      replies: {
        [P.list]: [
          { code: 1, data: [ADDRESS] },
          { code: 1, data: [] },
        ],
        [P.del]: { code: 1, msg: '删除成功' },
      },
    })
    await click(h, 'address-delete')
    expect(h.modals).toEqual([
      expect.objectContaining({ title: '删除地址', content: '您确定要删除当前地址吗？' }),
    ])
    await h.answerModal(true)
    expect(h.sent(P.del)[0]).toMatchObject({ id: '7', uid: '1', apptoken: 'token-1' })
    expect(h.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(h.sent(P.list)).toHaveLength(2)
    expect(h.wrapper.findAll('[data-test="address-row"]')).toHaveLength(0)
    // The deleted address is the very one stored as chosen, and the key still keeps its 7. Code
    // that reads `addId` therefore has to cope with an id that is no longer in the list.
    expect(h.store.get('addId')).toBe(7)
  })

  it('a cancelled delete sends nothing; a refused one keeps the list', async () => {
    const h = await mountScreen('pages/integral/addlist', {
      member: {},
      replies: { [P.list]: { code: 1, data: [ADDRESS] }, [P.del]: { code: 0, msg: '地址不存在' } },
    })
    await click(h, 'address-delete')
    await h.answerModal(false)
    expect(h.sent(P.del)).toHaveLength(0)
    await click(h, 'address-delete')
    await h.answerModal(true)
    expect(h.toasts.map((t) => t.title)).toEqual(['地址不存在'])
    // Still the first request: a refused deletion does not reload, so the row stays as it was.
    expect(h.sent(P.list)).toHaveLength(1)
  })

  // Code 5 also opens the login page, whereas code 0 stops at the message.
  it.each([
    [5, [{ op: 'open', url: 'pages/login/login' }]],
    [0, []],
  ])('a list refused with code %i shows the message', async (code, navigations) => {
    const h = await list({}, { code, msg: '请重新登录' })
    expect(h.toasts.map((t) => t.title)).toEqual(['请重新登录'])
    expect(h.navigations).toEqual(navigations)
  })

  it('reloads whenever it is shown again', async () => {
    const h = await list()
    await h.hide()
    await h.show()
    expect(h.sent(P.list)).toHaveLength(2)
  })
})

/**
 * Without an item the query is empty and the editor starts a new address; with one it edits that
 * record.
 */
async function editor(item?: object, replies: Record<string, unknown> = {}) {
  return mountScreen('pages/integral/saveAddress', {
    query: item ? { item: JSON.stringify(item) } : {},
    member: {},
    replies: replies as never,
  })
}

describe('address editor', () => {
  it('changes an address with every field it came with and goes back 300 ms after "修改成功"', async () => {
    const h = await editor(ADDRESS, { [P.up]: { code: 1, msg: 'ok' } })
    expect(h.wrapper.find('[data-test="edit-region-caption"]').text()).toBe('北京市北京市东城区')
    await h.wrapper.find('[data-test="edit-uname"]').setValue('王五')
    await click(h, 'edit-region')
    // Emits the picker's confirm event directly instead of scrolling its columns. The options come
    // in the order province, city, district: their texts make the caption, and their values are
    // what gets sent.
    h.wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedOptions: [
        { text: '上海市', value: '310000' },
        { text: '上海市', value: '310100' },
        { text: '黄浦区', value: '310101' },
      ],
    })
    await h.flush()
    expect(h.wrapper.find('[data-test="edit-region-caption"]').text()).toBe('上海市上海市黄浦区')
    await click(h, 'edit-save')
    // Fields that were not touched, such as the mobile number and `is_default`, must go out as
    // well, and numbers arrive as strings: id 7 becomes '7'.
    expect(h.sent(P.up)[0]).toMatchObject({
      id: '7',
      uid: '1',
      apptoken: 'token-1',
      uname: '王五',
      mobile: '13900000000',
      province: '310000',
      city: '310100',
      district: '310101',
      address: '长安街1号',
      is_default: '0',
    })
    // The server said "ok", yet the toast has the screen's own wording. Adding an address, tested
    // below, shows the server's message instead.
    expect(h.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })])
    await h.advance(300)
    expect(h.navigations).toEqual([{ op: 'back' }])
  })

  it('sends a new address as typed, empty fields included, and shows the refusal', async () => {
    const h = await editor(undefined, { [P.add]: { code: 0, msg: '请填写收货人姓名' } })
    expect(h.wrapper.find('[data-test="edit-region-caption"]').classes()).toContain('unpicked')
    await click(h, 'edit-save')
    // Nothing is checked before sending; the refusal of an empty form comes from the server.
    expect(h.sent(P.add)[0]).toMatchObject({
      uname: '',
      mobile: '',
      province: '',
      city: '',
      district: '',
      address: '',
    })
    expect(h.sent(P.up)).toHaveLength(0)
    expect(h.toasts.map((t) => t.title)).toEqual(['请填写收货人姓名'])
    // After a refusal the editor stays open, so what was typed is not lost.
    await h.advance(1000)
    expect(h.navigations).toEqual([])
  })

  it('a saved new address shows the server message and does not touch addId', async () => {
    const h = await editor(undefined, { [P.add]: { code: 1, msg: '添加成功' } })
    await click(h, 'edit-save')
    expect(h.toasts).toEqual([expect.objectContaining({ title: '添加成功', icon: 'success' })])
    expect(h.store.get('addId')).toBe('')
    await h.advance(300)
    expect(h.navigations).toEqual([{ op: 'back' }])
  })

  it('an unknown region code reads as empty text', async () => {
    const h = await editor({ ...ADDRESS, city: '999999' })
    // Each code is looked up on its own: the unknown city adds nothing, and the province and
    // district still read 北京市 and 东城区.
    expect(h.wrapper.find('[data-test="edit-region-caption"]').text()).toBe('北京市东城区')
  })
})
