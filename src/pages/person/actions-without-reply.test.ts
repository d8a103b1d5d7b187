// The member centre's actions on a bad line: a call that gets no reply tells the member, gives the control
// back, and the same tap works once the line answers again.
import { describe, expect, it } from 'vitest'
import { NETWORK_TOAST } from '@/kit'
import {
  BAD_GATEWAY,
  DROP,
  GARBLED,
  mountScreen,
  type MountOptions,
  type Reply,
  type ScreenHarness,
} from '../../../test/harness'
import { policyReply, POLICY_PATH, STORE_PATH } from '../../../test/upload-policy'

const POLICY = POLICY_PATH
const STORE = STORE_PATH
const policy = policyReply('u/')
const member = { id: 7, apptoken: 'tok-7', mobile: '13800000007' }
/**
 * A complete record, with both pictures present, lets the 'save' action submit without the test
 * filling in the form first.
 */
const filledRecord = {
  code: 1,
  msg: '',
  data: {
    cnname: '张伟',
    cardnum: '110101199003071234',
    cardpicz: 'u/a.png',
    cardpicf: 'u/b.png',
    shstatus: 4,
  },
}

/**
 * Describes one row of the table. `opts` prepares everything except the reply for `path`, which
 * the test adds itself: first a fault, then `ok`. `act` runs twice, so it must be repeatable on
 * the same mounted screen.
 */
interface Action {
  route: string
  opts: MountOptions
  /** the call that gets no reply the first time */
  path: string
  ok: Reply
  /**
   * The `data-test` name of the element whose button must be usable again after the failure. It
   * may be the button itself or something inside it.
   */
  control: string
  /** the call the next tap makes when it goes through (default: `path`) */
  witness?: string
  /** the ways the call gets no reply (default: a dropped line, a 502 page, a body cut short) */
  faults?: Reply[]
  /** what the member does, once */
  act(h: ScreenHarness): Promise<void>
}

/**
 * Takes the control first and the harness later, so that a table row can hold the finished action
 * before any screen is mounted. The flush lets the failure or the reply arrive before the test
 * goes on.
 */
const tap = (control: string) => async (h: ScreenHarness) => {
  await h.wrapper.get(`[data-test="${control}"]`).trigger('click')
  await h.flush()
}
const tapWithPicture = (control: string) => async (h: ScreenHarness) => {
  // The picture has to be ready before the tap that asks for it. It is supplied again on each
  // call, so the second try has one too.
  h.pickImages([{ name: 'p.png', type: 'image/png' }])
  await tap(control)(h)
}
const tapAndConfirm = (control: string) => async (h: ScreenHarness) => {
  await tap(control)(h)
  // The answer can only follow the tap, since it is the tap that brings up the question.
  await h.answerModal(true)
}

/**
 * Shared by the three actions on the member's own page. The policy and store replies are there for
 * the avatar, whose picture is uploaded before `saveheader` is called.
 */
const onMyPage: MountOptions = { member, replies: { [POLICY]: policy, [STORE]: { code: 1 } } }

/**
 * In each row the path under test is absent from `opts.replies`, because the test supplies it. The
 * other paths listed there answer normally, so that only one call fails.
 */
const ACTIONS: [string, Action][] = [
  [
    'follow an enterprise',
    {
      route: 'pages/qiye/qiyeDetail',
      opts: {
        member,
        query: { id: '5' },
        replies: {
          '/ltvapi/pmqiye/info': { code: 1, msg: '', data: { id: 5, qiyemingcheng: '江南拍卖' } },
          '/ltvapi/pmqiye/zyqysc': { code: 0, msg: '未关注' },
        },
      },
      path: '/ltvapi/member/scqiye',
      ok: { code: 1, msg: '关注成功' },
      control: 'enterprise-follow',
      act: tap('enterprise-follow'),
    },
  ],
  [
    'save a new avatar',
    {
      route: 'pages/person/person',
      opts: onMyPage,
      path: '/ltvapi/member/saveheader',
      ok: { code: 1, msg: '', data: { avatar: 'u/new.png' } },
      control: 'avatar',
      act: tapWithPicture('avatar'),
    },
  ],
  [
    'log out',
    {
      route: 'pages/person/person',
      opts: onMyPage,
      path: '/ltvapi/login/logout',
      ok: { code: 1, msg: '退出成功' },
      control: 'logout-bottom',
      act: tap('logout-bottom'),
    },
  ],
  [
    'check for an update',
    {
      route: 'pages/person/person',
      opts: onMyPage,
      path: '/ltvapi/banben/banbeninfo',
      ok: { code: 1, msg: '', data: { banben: 129, xiazaiurl: '' } },
      control: 'row-update',
      act: tap('row-update'),
    },
  ],
  [
    'store a verification photo',
    {
      route: 'pages/geren/geren',
      opts: {
        member,
        query: { type: '1' },
        replies: { [POLICY]: policy, '/ltvapi/member/rzinfo': filledRecord },
      },
      path: STORE,
      ok: { code: 1 },
      // the store answering with an error page is its refusal ("上传失败，请重试"), not a lost line
      faults: [DROP],
      control: 'slot-f',
      act: tapWithPicture('slot-f'),
    },
  ],
  [
    'upload without the policy that got no reply at first',
    {
      route: 'pages/geren/geren',
      opts: {
        member,
        query: { type: '1' },
        replies: { [STORE]: { code: 1 }, '/ltvapi/member/rzinfo': filledRecord },
      },
      path: POLICY,
      ok: policy,
      witness: STORE,
      control: 'slot-f',
      act: tapWithPicture('slot-f'),
    },
  ],
  [
    'submit the verification',
    {
      route: 'pages/geren/geren',
      opts: {
        member,
        query: { type: '1' },
        replies: { [POLICY]: policy, '/ltvapi/member/rzinfo': filledRecord },
      },
      path: '/ltvapi/member/rzupload',
      ok: { code: 1, msg: '提交成功' },
      control: 'save',
      act: tap('save'),
    },
  ],
  [
    'cancel the account',
    {
      route: 'pages/setting/unsubscribe',
      opts: { member },
      path: '/ltvapi/member/zhuxiao',
      ok: { code: 1, msg: '注销成功' },
      control: 'unsubscribe-confirm',
      act: tapAndConfirm('unsubscribe-confirm'),
    },
  ],
]

describe('an action whose call gets no reply', () => {
  // Each action is run once per fault: seven actions with the three default faults and one with
  // only a dropped line make 22 cases. `%#` adds the index, as the faults of one action would
  // otherwise share a title.
  it.each(
    ACTIONS.flatMap(([name, a]) =>
      (a.faults ?? [DROP, BAD_GATEWAY, GARBLED]).map((bad) => [name, a, bad] as const),
    ),
  )('%s: says so, gives the control back, and the next tap goes through (%#)', async (_name, a, bad) => {
    // The entry for `a.path` comes last, so it would win over one in `opts`. Its list is used in
    // order: the first call meets the fault, the second gets `ok`.
    const h = await mountScreen(a.route, {
      ...a.opts,
      replies: { ...a.opts.replies, [a.path]: [bad, a.ok] },
    })
    // For the missing policy the interesting call is the upload that follows it, so that row
    // counts requests to the store and not to its own path.
    const witness = a.witness ?? a.path
    await a.act(h)
    // Counted after the failed try, so earlier requests do not matter: the second try has to add
    // exactly one.
    const before = h.sent(witness).length
    expect(h.toasts.map((t) => t.title)).toContain(NETWORK_TOAST)
    const control = h.wrapper.get(`[data-test="${a.control}"]`).element.closest('button')
    // If no button encloses the control, the value is undefined and not false, so a missing button
    // fails here as well.
    expect(control?.disabled).toBe(false)
    // An absent `aria-busy` is accepted too; only 'true' means that the control is still held.
    expect(control?.getAttribute('aria-busy')).not.toBe('true')
    expect(h.loading.visible).toBe(false)
    await a.act(h)
    expect(h.sent(witness).length).toBe(before + 1)
    // Toasts are collected over both tries, so exactly one means that the first try reported the
    // failure and the second did not.
    expect(h.toasts.filter((t) => t.title === NETWORK_TOAST)).toHaveLength(1)
  })
})
