// The account forms on a bad line: whatever the action, a call that got no reply gives its control back
// at once, tells the member, and changes nothing else.
import { describe, expect, it } from 'vitest'
import {
  BAD_GATEWAY,
  DROP,
  GARBLED,
  mountScreen,
  type NoAnswer,
  type ScreenHarness,
} from '../../test/harness'
import { fill, isDisabled, lastToast, tap, textOf } from '../../test/form-steps'
import { NETWORK_TOAST } from '.'

/**
 * The code buttons of login, registration, recovery and settle-in all post here, so those rows are
 * told apart by their route, not by this path.
 */
const SMS = '/setting/alismsnew/sendsms'

/**
 * One form with what it takes to send its call: route and query open the screen, fields and agree
 * satisfy the form, control is tapped, and path is the request that is both answered badly and
 * counted.
 */
interface Action {
  route: string
  query?: Record<string, string>
  /**
   * True opens the screen with a signed-in member, id 3; left out, as a guest.
   */
  member?: boolean
  fields?: Record<string, string>
  agree?: boolean
  control: string
  path: string
}

const actions: [string, Action][] = [
  [
    'password login',
    {
      route: 'pages/login/login',
      fields: { username: '13800000001', password: 'demo123456' },
      agree: true,
      control: 'login-submit',
      path: '/ltvapi/login',
    },
  ],
  [
    'code login',
    {
      route: 'pages/login/login',
      query: { type: '2' },
      fields: { 'code-phone': '13800000001', 'sms-code': '1234' },
      agree: true,
      control: 'login-submit',
      path: '/ltvapi/login/dx_login',
    },
  ],
  [
    'login code',
    {
      route: 'pages/login/login',
      query: { type: '2' },
      fields: { 'code-phone': '13800000001' },
      control: 'send-code',
      path: SMS,
    },
  ],
  [
    'registration code',
    { route: 'pages/register/register', fields: { phone: '13800000009' }, control: 'send-code', path: SMS },
  ],
  [
    'registration',
    {
      route: 'pages/register/register',
      fields: { phone: '13800000009', 'sms-code': '1234', password: 'abcdef', repassword: 'abcdef' },
      agree: true,
      control: 'register-submit',
      path: '/ltvapi/register',
    },
  ],
  [
    'recovery code',
    { route: 'pages/wangji/wangji', fields: { phone: '12800000001' }, control: 'send-code', path: SMS },
  ],
  [
    'recovery',
    {
      route: 'pages/wangji/wangji',
      fields: { phone: '13800000001', password: 'abcdef' },
      control: 'wangji-submit',
      path: '/ltvapi/member/zhaohuipwd',
    },
  ],
  [
    'password change',
    {
      route: 'pages/updatepwd/updatepwd',
      member: true,
      fields: { oldpwd: 'abc123', newpwd: 'abcdef', renewpwd: 'abcdef' },
      control: 'updatepwd-submit',
      path: '/ltvapi/member/up_pass',
    },
  ],
  [
    'settle-in code',
    {
      route: 'pages/entrust/from',
      query: { a: '1' },
      fields: { mobie: '13912345678' },
      control: 'send-code',
      path: SMS,
    },
  ],
  [
    'settle-in application',
    {
      route: 'pages/entrust/from',
      query: { a: '1' },
      fields: { qiyemingcheng: '某某钢铁有限公司', name: '王经理', mobie: '13912345678', yzcode: '1234' },
      control: 'settle-submit',
      path: '/ltvapi/ruzhu/qiyeruzhu',
    },
  ],
  [
    'privacy consent',
    { route: 'pages/privacy/privacy', control: 'privacy-confirm', path: '/second/z_api.php' },
  ],
]

const faults: NoAnswer[] = [DROP, BAD_GATEWAY, GARBLED]

/**
 * The bad answer is in place before the screen opens. Fields and agreement are done here, so the
 * caller's first tap on the control can send the call.
 */
async function prepare(a: Action, bad: NoAnswer): Promise<ScreenHarness> {
  const h = await mountScreen(a.route, {
    query: a.query,
    member: a.member ? { id: 3, apptoken: 'tok-3' } : undefined,
    replies: { [a.path]: bad },
  })
  await fill(h, a.fields ?? {})
  if (a.agree) await tap(h, 'agree')
  return h
}

describe('an account action whose call got no reply', () => {
  // Faults are dealt out by row number, i modulo 3: row 0 is dropped, row 1 gets the 502, row 2
  // the garbled reply, row 3 is dropped again. Inserting a row shifts the fault of those after it.
  it.each(actions.map(([name, a], i) => [name, a, faults[i % faults.length]] as const))(
    '%s: the control is usable at once, the member is told, nothing else changes',
    async (_name, a, bad) => {
      const h = await prepare(a, bad!)
      // Read before the tap, to be compared once 3 seconds have passed.
      const label = textOf(h, a.control)
      await tap(h, a.control)
      expect(h.sent(a.path)).toHaveLength(1)
      expect(lastToast(h)).toBe(NETWORK_TOAST)
      expect(isDisabled(h, a.control)).toBe(false)
      // a send-code button says what it said before; no countdown runs on
      await h.advance(3000)
      expect(textOf(h, a.control)).toBe(label)
      expect(h.navigations).toEqual([])
      // A failed call may neither sign a guest in nor drop the member; only the id is compared, so
      // other stored fields are free to differ.
      expect(h.store.get('data')).toEqual(a.member ? expect.objectContaining({ id: 3 }) : '')
      // An enabled look is not enough: the second tap must send a second request, which a lock
      // still held would stop.
      await tap(h, a.control)
      expect(h.sent(a.path)).toHaveLength(2)
    },
  )
})
