// The settle-in application: enterprise types, the mobile number rule and the form's checks.

export const ENTERPRISE_TYPES = [
  {
    type: 1,
    icon: 'images/ruzhu/wt.png',
    caption: '委托企业入驻',
    text: '一站式服务  帮助企业资产保值增值  高效变现',
  },
  {
    type: 2,
    icon: 'images/ruzhu/pm.png',
    caption: '拍卖企业入驻',
    text: '与百余家国企、央企、事业单位达成合作  资源更充足',
  },
] as const

/** The type a form opened without one (from a promotional screen) carries. */
export const DEFAULT_QY_STATUS = '2'

/** Eleven digits, 1 first, 3 to 9 second. */
export const SETTLE_IN_MOBILE = /^1[3-9]\d{9}$/

export interface SettleInForm {
  qiyemingcheng: string
  name: string
  mobie: string
  yzcode: string
}

/** The toast of the first failed check, in the order the member is told; null when the form may go. */
export function settleInError(f: SettleInForm): string | null {
  if (f.name === '') return '请输入联系人'
  if (f.mobie === '') return '请输入联系电话'
  if (f.qiyemingcheng === '') return '请输入公司名称'
  if (!SETTLE_IN_MOBILE.test(f.mobie)) return '请输入正确手机号格式'
  if (f.yzcode === '') return '请输入验证码'
  return null
}

/** Leaving the mobile or code input warns about a typed number that cannot be a mobile. */
export function warnsOnBlur(mobie: string): boolean {
  return mobie !== '' && !SETTLE_IN_MOBILE.test(mobie)
}

/** "1" or "2" from the route; anything else falls back to the default type. */
export function qyStatusFrom(a: string | undefined): string {
  return a === '1' || a === '2' ? a : DEFAULT_QY_STATUS
}

export interface PromoPicture {
  key: string
  opensForm: boolean
}

function promo(keys: string[], buttons: string[]): PromoPicture[] {
  return keys.map((key) => ({ key, opensForm: buttons.includes(key) }))
}

export const CONSIGNING_PROMO = promo(
  [
    'uploads/wt/wt.png',
    'uploads/wt/wt1.png',
    'uploads/wt/wt2.png',
    'uploads/wt/wt3.png',
    'uploads/wt/wt4.png',
    'uploads/wt/wt5.png',
  ],
  ['uploads/wt/wt2.png', 'uploads/wt/wt5.png'],
)
export const AUCTION_PROMO = promo(
  [
    'uploads/pm/pm1.png',
    'uploads/pm/pm2.png',
    'uploads/pm/pm3.png',
    'uploads/pm/pm4.png',
    'uploads/pm/pm5.png',
    'uploads/pm/pm6.png',
  ],
  ['uploads/pm/pm2.png', 'uploads/pm/pm6.png'],
)
