/*
 * Checks the enterprise directory and detail screen, first the pure grouping and region helpers,
 * then the mounted screens with scripted replies. The local helpers `directory` and `detail` mount
 * a screen with defaults that a case overrides. Two kinds of failure are kept apart throughout: a
 * refusal is an answer with a code other than 1, while a dropped reply or bad gateway is no answer
 * and leads to a retry. Cases that script several replies depend on the order in which the screen
 * sends its requests.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_TOAST } from '@/kit'
import { BAD_GATEWAY, DROP, mountScreen } from '../../../test/harness'
import { groupEnterprises, INITIALS, regionNames } from '@/pages/qiye/qiye-logic'

const LIST = '/ltvapi/pmqiye/list'
const INFO = '/ltvapi/pmqiye/info'
const IS_FOLLOWED = '/ltvapi/pmqiye/zyqysc'
const FOLLOW = '/ltvapi/member/scqiye'
const BD = '/ltvapi/pmqiye/bdlist'
const PMH = '/ltvapi/pmqiye/pmhlist'

/**
 * The name falls back to one made from the id, so firm(3, 'S') is drawn as 企业3.
 */
const firm = (id: number, shouzimu: string, qiyemingcheng = '企业' + id) => ({
  id,
  qiyelogo: 'seed/enterprise-' + id + '.png',
  qiyemingcheng,
  shouzimu,
})

describe('enterprise grouping and regions', () => {
  it('keeps every heading, the server order inside a group, and drops unknown initials', () => {
    // D and W are not in `INITIALS`, so ids 2 and 5 drop out. Flattened, the groups give 3 from A,
    // then 1 and 4 from B in their incoming order.
    const groups = groupEnterprises([firm(1, 'B'), firm(2, 'D'), firm(3, 'A'), firm(4, 'B'), firm(5, 'W')])
    expect(groups.map((g) => g.letter)).toEqual([...INITIALS])
    expect(groups.find((g) => g.letter === 'B')!.items.map((e) => e.id)).toEqual([1, 4])
    expect(groups.flatMap((g) => g.items).map((e) => e.id)).toEqual([3, 1, 4])
  })

  // Codes are turned to text before the lookup, so 320000 and '320000' find the same province.
  // Province and city are looked up separately, so an unknown or null code blanks its own name and
  // leaves the other.
  it.each([
    [{ province: '110000', city: '110100' }, '北京市', '北京市'],
    [{ province: 320000, city: 320500 }, '江苏省', '苏州市'],
    [{ province: '320000', city: '999999' }, '江苏省', ''],
    [{ province: null, city: '320500' }, '', '苏州市'],
    [{}, '', ''],
  ])('names of %j', (e, province, city) => {
    expect(regionNames(e)).toEqual({ province, city })
  })
})

describe('enterprises tab', () => {
  // A single object answers each list request alike; an array is used up one reply per request,
  // which lets a case script a failure followed by a success.
  const directory = (
    reply: unknown = { code: 1, data: [firm(1, 'A', '安达拍卖'), firm(2, 'D'), firm(3, 'S')] },
  ) => mountScreen('pages/qiye/new', { replies: { [LIST]: reply as never } })

  it('asks once per creation and draws all 15 groups with only known initials', async () => {
    const h = await directory()
    expect(h.sent(LIST)).toEqual([expect.objectContaining({ shouzimu: '', page: '1', keyword: '' })])
    const groups = h.wrapper.findAll('[data-test="enterprise-group"]')
    expect(groups.map((g) => g.find('[data-test="group-label"]').text())).toEqual([...INITIALS])
    expect(h.wrapper.findAll('[data-test="initial"]').map((b) => b.text())).toEqual([...INITIALS])
    expect(h.wrapper.text()).toContain('省份首字母')
    const rows = h.wrapper.findAll('[data-test="enterprise-row"]')
    // Three firms were sent, but the one under D has no group and gets no row, so rows[1] below is
    // id 3.
    expect(rows.map((r) => r.text())).toEqual(['安达拍卖', '企业3'])
    expect(rows[0]!.find('img').attributes('src')).toMatch(/seed\/enterprise-1\.png$/)
    // The list belongs to the creation of the screen, not to its shows, so coming back must not
    // send a second request.
    await h.hide()
    await h.show()
    expect(h.sent(LIST)).toHaveLength(1)
    await rows[1]!.trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/qiye/qiyeDetail?id=3' }])
  })

  it('searches on every change; a match-less search leaves every group empty with its label', async () => {
    const h = await mountScreen('pages/qiye/new', {
      replies: {
        // Answers by keyword. Returning undefined for 钢 leaves that request open for good, so a
        // search that waited for the earlier one to finish would never draw 钢铁拍卖.
        [LIST]: (f) =>
          f.keyword === ''
            ? { code: 1, data: [firm(1, 'A')] }
            : f.keyword === '钢'
              ? undefined
              : { code: 1, data: [firm(7, 'G', '钢铁拍卖')] },
      },
    })
    const input = h.wrapper.find('[data-test="enterprise-search"]')
    await input.setValue('钢')
    await input.setValue('钢铁')
    await h.flush()
    expect(h.sent(LIST).map((f) => f.keyword)).toEqual(['', '钢', '钢铁'])
    expect(h.sent(LIST).at(-1)).toEqual(expect.objectContaining({ page: '1', shouzimu: '' }))
    // the first search never came back; the later one still shows
    expect(h.wrapper.findAll('[data-test="enterprise-row"]').map((r) => r.text())).toEqual(['钢铁拍卖'])
    // Replaces the scripted answer for this path for the requests that follow.
    h.reply(LIST, { code: 1, data: [] })
    await input.setValue('无此企业')
    await h.flush()
    expect(h.wrapper.findAll('[data-test="enterprise-row"]')).toHaveLength(0)
    expect(h.wrapper.findAll('[data-test="group-label"]')).toHaveLength(15)
  })

  it('ignores a refused list quietly and highlights the initial tapped', async () => {
    // A refused directory stays silent, whereas the detail screen toasts the server's message.
    const h = await directory({ code: 0, msg: '服务繁忙' })
    expect(h.toasts).toEqual([])
    const letters = h.wrapper.findAll('[data-test="initial"]')
    // Index 10 of `INITIALS` is S. The highlight is read after the harness clock has moved on by
    // 60, and no other letter may carry `on`.
    await letters[10]!.trigger('click')
    await h.advance(60)
    expect(letters[10]!.classes()).toContain('on')
    expect(letters.filter((b) => b.classes().includes('on'))).toHaveLength(1)
  })
  it('a first load without reply shows the error state in place of empty groups; "重新加载" fills them', async () => {
    // The first request is dropped and the retry gets the second reply, whose firm has its logo
    // blanked to bring up the picture fallback.
    const h = await directory([DROP, { code: 1, data: [{ ...firm(1, 'A'), qiyelogo: '' }] }])
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    expect(h.wrapper.findAll('[data-test="group-label"]')).toHaveLength(0)
    await h.wrapper.find('[data-test="network-retry"]').trigger('click')
    await h.flush()
    expect(h.wrapper.findAll('[data-test="group-label"]')).toHaveLength(15)
    const row = h.wrapper.find('[data-test="enterprise-row"]')
    expect(row.find('[data-test="picture-fallback"]').exists()).toBe(true)
    expect(row.find('img').exists()).toBe(false)
  })

  it('a search without reply keeps the directory shown and says so; a tap at its foot asks again', async () => {
    // The first load succeeds, so the failed search has rows to leave standing and reports itself
    // by toast instead of the full error state.
    const h = await directory([{ code: 1, data: [firm(1, 'A', '安达拍卖')] }, BAD_GATEWAY])
    await h.wrapper.find('[data-test="enterprise-search"]').setValue('钢')
    await h.flush()
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(h.wrapper.findAll('[data-test="enterprise-row"]').map((r) => r.text())).toEqual(['安达拍卖'])
    h.reply(LIST, { code: 1, data: [firm(7, 'G', '钢铁拍卖')] })
    // The retry has to carry the keyword that failed, not the one behind the rows on screen: 安达拍卖
    // came from the empty keyword, yet 钢 is sent.
    await h.wrapper.find('[data-test="page-foot"]').trigger('click')
    await h.flush()
    expect(h.sent(LIST).at(-1)?.keyword).toBe('钢')
    expect(h.wrapper.findAll('[data-test="enterprise-row"]').map((r) => r.text())).toEqual(['钢铁拍卖'])
  })
})

describe('enterprise detail screen', () => {
  // `extra` is spread last, so a case can override a single field of the full record.
  const info = (extra: Record<string, unknown> = {}) => ({
    code: 1,
    data: {
      ...firm(5, 'J', '江南拍卖'),
      qiyephone: '0512-6666',
      cjbd_num: 3,
      bd_num: 12,
      pmh_num: 4,
      province: '320000',
      city: '320500',
      jianjie: '<p>介绍<img src="x.png"></p>',
      ...extra,
    },
  })
  const page = { code: 1, data: { data: [], current_page: 1, last_page: 1 } }
  // An explicit `followState` wins over `followed`. For this request code 0 is an ordinary answer
  // meaning not followed, which is also the default. Leaving `member` out gives the logged-in
  // member 9; null mounts the screen logged out.
  const detail = (
    opts: { followed?: boolean; followState?: unknown; info?: unknown; follow?: unknown; member?: null } = {},
  ) =>
    mountScreen('pages/qiye/qiyeDetail', {
      query: { id: '5' },
      member: opts.member === null ? null : { id: 9, apptoken: 'tok' },
      replies: {
        [INFO]: (opts.info ?? info()) as never,
        [IS_FOLLOWED]: (opts.followState ??
          (opts.followed ? { code: 1, msg: '已关注' } : { code: 0, msg: '未关注' })) as never,
        [FOLLOW]: (opts.follow ?? { code: 1, msg: 'ok' }) as never,
        [BD]: page,
        [PMH]: page,
      },
    })

  it('shows the header, counters and tab labels', async () => {
    const h = await detail()
    expect(h.sent(IS_FOLLOWED)).toEqual([expect.objectContaining({ qiye_id: '5', member_id: '9' })])
    expect(h.sent(INFO)).toEqual([expect.objectContaining({ id: '5' })])
    expect(h.wrapper.find('[data-test="enterprise-name"]').text()).toBe('江南拍卖')
    expect(h.wrapper.find('[data-test="enterprise-phone"]').text()).toBe('联系方式：0512-6666')
    expect(h.wrapper.find('[data-test="enterprise-counters"]').text()).toBe(
      '3个累计成交标的12个累计标的4个累计拍卖会',
    )
    const tabs = h.wrapper.findAll('[data-test="enterprise-tab"]')
    // The tab counts come from bd_num 12 and pmh_num 4; cjbd_num 3 appears among the counters but
    // in no tab label.
    expect(tabs.map((t) => t.text())).toEqual(['标的(12)', '拍卖会(4)', '企业介绍'])
  })

  it('makes a list tab afresh each time it is chosen, starting again from page 1', async () => {
    // Answers with whichever page was asked for and reports two in total, so page 1 always has a
    // next page to load.
    const twoPages = (f: Record<string, string>) => ({
      code: 1,
      data: { data: [{ id: Number(f.page) }], current_page: Number(f.page), last_page: 2 },
    })
    const h = await detail()
    h.reply(BD, twoPages)
    h.reply(PMH, twoPages)
    const tabs = () => h.wrapper.findAll('[data-test="enterprise-tab"]')
    const more = () => h.wrapper.find('[data-test="load-more"], [data-test="page-foot"]')
    await tabs()[1]!.trigger('click')
    await h.flush()
    await more().trigger('click')
    await h.flush()
    await tabs()[0]!.trigger('click')
    await h.flush()
    await tabs()[1]!.trigger('click')
    await h.flush()
    // The taps run through 拍卖会 page 1, its page 2, back to 标的, then 拍卖会 again. The final '1'
    // proves the list was made anew, since a kept one would have gone on from page 2. The two 标的
    // requests are the opening tab and the return to it.
    expect(h.sent(PMH).map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(h.sent(BD).map((f) => f.page)).toEqual(['1', '1'])
    expect(h.sent(PMH).every((f) => f.parentid === '5')).toBe(true)
    // only the chosen tab's list is on the screen
    expect(h.wrapper.find('[data-test="bdList"]').exists()).toBe(false)
  })

  it('shows contact, region and the introduction fitted to the screen', async () => {
    const h = await detail()
    await h.wrapper.findAll('[data-test="enterprise-tab"]')[2]!.trigger('click')
    const intro = h.wrapper.find('[data-test="enterprise-intro"]')
    // `text()` runs labels and values together, so this one string also checks their order.
    expect(intro.text()).toContain('联系信息公司名称：江南拍卖联系方式：0512-6666所在地区：江苏省苏州市')
    expect(intro.text()).toContain('公司介绍介绍')
    expect(intro.find('img').attributes('style')).toContain('max-width:100%')
  })

  it.each([
    ['unknown city', { city: '999999' }, '所在地区：江苏省'],
    ['no codes', { province: '', city: null }, '所在地区：'],
  ])('region with %s', async (_, extra, text) => {
    const h = await detail({ info: info(extra) })
    await h.wrapper.findAll('[data-test="enterprise-tab"]')[2]!.trigger('click')
    expect(h.wrapper.find('[data-test="enterprise-region"]').text()).toBe(text)
  })

  // isquxiao carries the state wanted after the tap: '0' ends a follow and '1' starts one.
  it.each([
    [true, '0', '关注'],
    [false, '1', '已关注'],
  ])('toggles from followed=%s sending isquxiao %s', async (followed, isquxiao, after) => {
    const h = await detail({ followed })
    const btn = h.wrapper.find('[data-test="enterprise-follow"]')
    expect(btn.text()).toBe(followed ? '已关注' : '关注')
    await btn.trigger('click')
    await h.flush()
    expect(h.sent(FOLLOW)).toEqual([
      expect.objectContaining({ qiye_id: '5', apptoken: 'tok', member_id: '9', isquxiao }),
    ])
    expect(btn.text()).toBe(after)
  })

  it('sends one request at a time however often the control is tapped', async () => {
    // A reply function that returns undefined never answers, so the first request is still open at
    // the second tap, which has to be ignored.
    const h = await detail({ follow: (() => undefined) as never })
    const btn = h.wrapper.find('[data-test="enterprise-follow"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await h.flush()
    expect(h.sent(FOLLOW)).toHaveLength(1)
  })

  it('keeps the state on a refusal', async () => {
    const g = await detail({ follow: { code: 0, msg: '操作失败' } })
    await g.wrapper.find('[data-test="enterprise-follow"]').trigger('click')
    await g.flush()
    // The label may change only after a successful answer. Code 0 shows the message and stays on
    // the screen, while code 5 would open login.
    expect(g.toasts).toEqual([expect.objectContaining({ title: '操作失败', icon: 'none' })])
    expect(g.wrapper.find('[data-test="enterprise-follow"]').text()).toBe('关注')
    expect(g.navigations).toEqual([])
  })

  it('asks without a member id when nobody is stored, and leads to login when the server says so', async () => {
    // The tap is not stopped on the device: the follow request goes out without a login, and code
    // 5 in its reply brings the toast and the login page.
    const l = await detail({ member: null, follow: { code: 5, msg: '登录已失效，请重新登录' } })
    expect(l.sent(IS_FOLLOWED)[0]!.member_id).toBe('')
    await l.wrapper.find('[data-test="enterprise-follow"]').trigger('click')
    await l.flush()
    expect(l.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(l.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })

  it('a refused detail says why, in a toast and in place of the enterprise', async () => {
    const h = await detail({ info: { code: 0, msg: '企业不存在' } })
    expect(h.toasts).toEqual([expect.objectContaining({ title: '企业不存在', icon: 'none' })])
    expect(h.wrapper.find('[data-test="load-refused"]').text()).toBe('企业不存在')
    expect(h.wrapper.find('[data-test="enterprise-counters"]').exists()).toBe(false)
  })

  it('a detail without reply shows the error state, and "重新加载" shows the enterprise', async () => {
    const h = await detail({ info: [DROP, info({ qiyelogo: '' })] })
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    expect(h.wrapper.find('[data-test="enterprise-name"]').exists()).toBe(false)
    // A lost detail reply raises no toast, because the error state already takes the enterprise's
    // place; a refusal shows its message in both.
    expect(h.toasts).toEqual([])
    await h.wrapper.find('[data-test="network-retry"]').trigger('click')
    await h.flush()
    expect(h.wrapper.find('[data-test="enterprise-name"]').text()).toBe('江南拍卖')
    // an enterprise without a logo shows the drawn stand-in, not a broken picture
    expect(h.wrapper.find('.head [data-test="picture-fallback"]').exists()).toBe(true)
    expect(h.wrapper.find('.head img').exists()).toBe(false)
  })

  it.each([
    ['already followed: it says so and sends nothing', { code: 1, msg: '已关注' }, []],
    ['not followed: it follows', { code: 0, msg: '未关注' }, ['1']],
  ])('a follow state that got no reply is asked again at the tap; %s', async (_n, state, sent) => {
    // The replies are used in order: the request at mounting is dropped, the first tap asks again
    // and is dropped too, and the second tap receives `state`.
    const h = await detail({ followState: [DROP, DROP, state] })
    const btn = h.wrapper.find('[data-test="enterprise-follow"]')
    await btn.trigger('click')
    await h.flush()
    // Two lost replies give one toast: the loss at mounting is quiet, the one behind a tap is
    // reported. While the state is unknown no follow request may go out, as the right isquxiao
    // cannot be told.
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(h.sent(FOLLOW)).toEqual([])
    expect(btn.attributes('disabled')).toBeUndefined()
    await btn.trigger('click')
    await h.flush()
    expect(h.sent(IS_FOLLOWED)).toHaveLength(3)
    // A tap made with the state unknown means a wish to follow, so an existing follow sends
    // nothing and is not undone; otherwise '1' is sent.
    expect(h.sent(FOLLOW).map((f) => f.isquxiao)).toEqual(sent)
    expect(btn.text()).toBe('已关注')
  })
})
