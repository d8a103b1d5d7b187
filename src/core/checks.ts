// Form checks of the account screens. Each returns the toast of the first failed check, or null when the
// form may be sent; the order of the checks is what the member sees first, so it matters.

/** Login and registration accept only the mobile ranges 13x to 19x. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
/** Recovery is looser on purpose: any eleven digits starting with 1. */
export const RECOVERY_MOBILE_PATTERN = /^1\d{10}$/

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
export const SMS_CODE_MAX = 4
export const MOBILE_MAX = 11

const SHORT_PASSWORD = '请输入小于16位大于6位的密码'

export function passwordLoginError(agreed: boolean, username: string, pwd: string): string | null {
  if (!agreed) return '请先选择协议'
  if (username === '') return '请输入用户名'
  if (pwd === '') return '请输入密码'
  return null
}

export function codeLoginError(agreed: boolean, phone: string, code: string): string | null {
  if (!agreed) return '请先选择协议'
  if (phone === '') return '请输入用户名'
  if (code === '') return '请输入验证码'
  return null
}

export interface RegistrationForm {
  phone: string
  password: string
  repassword: string
}

export function registrationError(agreed: boolean, f: RegistrationForm): string | null {
  if (!agreed) return '请先选择协议'
  if (f.phone === '') return '请输入手机号'
  if (f.password.length < PASSWORD_MIN) return SHORT_PASSWORD
  if (f.repassword === '') return '请再次输入密码'
  if (f.password !== f.repassword) return '密码必须输入一致'
  return null
}

export function recoveryError(pwd: string): string | null {
  return pwd.length < PASSWORD_MIN ? SHORT_PASSWORD : null
}

/** Only both passwords being short counts as "too short"; a short one beside a long one is a mismatch. */
export function passwordChangeError(newpwd: string, renewpwd: string): string | null {
  if (newpwd.length < PASSWORD_MIN && renewpwd.length < PASSWORD_MIN) return SHORT_PASSWORD
  if (newpwd !== renewpwd) return '两次密码请输入正确'
  return null
}

/** Keeps what a numeric field may hold: digits only, cut to its length. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max)
}
