// What the My page shows, read from the store. The page reads it once per show: flags refreshed during
// a show are only seen on the next one.
import { getMember, LocalStore, STORE_KEYS } from '@/core/store'
import { buildUrl } from '@/platform/navigation'

export interface MemberBlock {
  /** the stored member's token; empty when nobody is logged in */
  apptokens: string
  myname: string
  /** object key of the avatar */
  avatar: string
  /** personal verification, 1 = verified */
  gr: number
  /** enterprise verification, 1 = verified */
  qy: number
}

export const LOGGED_OUT: MemberBlock = { apptokens: '', myname: '', avatar: '', gr: 0, qy: 0 }

function flag(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function readMemberBlock(): MemberBlock {
  const member = getMember()
  const apptokens = String(member?.apptoken ?? '')
  if (!member || !apptokens) return { ...LOGGED_OUT }
  return {
    apptokens,
    myname: String(member.mobile ?? ''),
    avatar: String(LocalStore.get(STORE_KEYS.avatar) ?? ''),
    gr: flag(LocalStore.get(STORE_KEYS.enteruser)),
    qy: flag(LocalStore.get(STORE_KEYS.enterqiye)),
  }
}

/** The four lot lists, in the order they are shown; `a` selects the list on the my-lots screen. */
export const LOT_ENTRIES = [
  { label: '我的收藏', picture: 'images/user/2.png', a: 2 },
  { label: '我的报名', picture: 'images/user/3.png', a: 3 },
  { label: '我参与的', picture: 'images/user/4.png', a: 4 },
  { label: '我竞得的', picture: 'images/user/1.png', a: 1 },
] as const

/** Verification needs a login first; type 1 is personal, 2 enterprise. */
export function verificationTarget(type: 1 | 2): string {
  return getMember()?.apptoken ? buildUrl('pages/geren/geren', { type }) : 'pages/login/login'
}
