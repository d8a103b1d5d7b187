// The verification forms without the screen: what is filled from a loaded record, what blocks a
// submission, and which control the bottom of the screen shows.
import type { EnterpriseUploadFields, PersonUploadFields, VerificationRecord } from '@/core/api/member'
import { UNREADABLE } from './ocr'

export type VerifyType = 1 | 2

export interface PersonForm {
  Name: string
  IDcard: string
  shfenzhengzImg: string
  shfenzhengfImg: string
}

export interface EnterpriseForm {
  CompanyName: string
  CreditCode: string
  LegalName: string
  LegalIDcard: string
  zhizhaoImg: string
  farenzImg: string
  farenfImg: string
}

export const emptyPerson = (): PersonForm => ({
  Name: '',
  IDcard: '',
  shfenzhengzImg: '',
  shfenzhengfImg: '',
})

export const emptyEnterprise = (): EnterpriseForm => ({
  CompanyName: '',
  CreditCode: '',
  LegalName: '',
  LegalIDcard: '',
  zhizhaoImg: '',
  farenzImg: '',
  farenfImg: '',
})

/** Review status: null when nothing was submitted, else 0 under review, 1 approved, 4 rejected. */
export type ReviewStatus = number | null

export function typeOf(query: string | undefined): VerifyType {
  return String(query ?? '').trim() === '2' ? 2 : 1
}

export function reviewStatus(v: unknown): ReviewStatus {
  if (v === null || v === undefined || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function flagOf(v: unknown): number {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A stored picture key; the server writes the text "null" for a photo it never got. */
export function hasPicture(key: string): boolean {
  const k = key.trim()
  return k !== '' && k !== 'null'
}

export type BottomControl = 'save' | 'verified' | 'reviewing' | 'none'

export function bottomControl(flag: number, shstatus: ReviewStatus): BottomControl {
  if (flag !== 1 && (shstatus === null || shstatus === 4)) return 'save'
  if (flag === 1 && shstatus === 1) return 'verified'
  if ((flag < 1 || flag === 4) && shstatus === 0) return 'reviewing'
  return 'none'
}

/**
 * The form with a loaded record. A field the member already filled on this screen (typed, or read from a
 * photo) keeps its value: switching tabs reloads the record and must not throw away unsaved work.
 */
const pick = (now: string, loaded: unknown) => (now !== '' ? now : text(loaded))

export function personFromRecord(r: VerificationRecord, current: PersonForm): PersonForm {
  return {
    Name: pick(current.Name, r.cnname),
    IDcard: pick(current.IDcard, r.cardnum),
    shfenzhengzImg: pick(current.shfenzhengzImg, r.cardpicz),
    shfenzhengfImg: pick(current.shfenzhengfImg, r.cardpicf),
  }
}

export function enterpriseFromRecord(r: VerificationRecord, current: EnterpriseForm): EnterpriseForm {
  return {
    CompanyName: pick(current.CompanyName, r.qiyemingcheng),
    CreditCode: pick(current.CreditCode, r.xinyongdaima),
    LegalName: pick(current.LegalName, r.fr_name),
    LegalIDcard: pick(current.LegalIDcard, r.fr_cardnum),
    zhizhaoImg: pick(current.zhizhaoImg, r.qiyepic),
    farenzImg: pick(current.farenzImg, r.fr_cardpicz),
    farenfImg: pick(current.farenfImg, r.fr_cardpicf),
  }
}

const blank = (s: string) => s.trim() === ''
const BLURRED = '图片过于模糊识别失败，请上传清晰照'

/** The first failed check's message, or null when the form may be sent. */
export function checkPerson(f: PersonForm): string | null {
  if (blank(f.Name)) return '真实姓名不能为空'
  if (blank(f.IDcard)) return '身份证号不能为空'
  if (!hasPicture(f.shfenzhengzImg)) return '身份证正面照不能为空'
  if (!hasPicture(f.shfenzhengfImg)) return '身份证反面照不能为空'
  if ([f.Name, f.IDcard].some((v) => v.trim() === UNREADABLE)) return BLURRED
  return null
}

export function checkEnterprise(f: EnterpriseForm): string | null {
  if (blank(f.CompanyName)) return '公司名称不能为空'
  if (blank(f.CreditCode)) return '信用代码不能为空'
  if (blank(f.LegalName)) return '法人姓名不能为空'
  if (blank(f.LegalIDcard)) return '法人身份证号不能为空'
  if (!hasPicture(f.zhizhaoImg)) return '营业执照不能为空'
  if (!hasPicture(f.farenzImg)) return '身份证正面照不能为空'
  if (!hasPicture(f.farenfImg)) return '身份证反面照不能为空'
  if ([f.CreditCode, f.CompanyName, f.LegalName, f.LegalIDcard].some((v) => v.trim() === UNREADABLE))
    return BLURRED
  return null
}

export function personUpload(f: PersonForm, member: { id: number; apptoken: string }): PersonUploadFields {
  return {
    apptoken: member.apptoken,
    member_id: member.id,
    type: 1,
    cnname: f.Name.trim(),
    cardnum: f.IDcard.trim(),
    cardpicz: f.shfenzhengzImg,
    cardpicf: f.shfenzhengfImg,
  }
}

export function enterpriseUpload(
  f: EnterpriseForm,
  member: { id: number; apptoken: string },
): EnterpriseUploadFields {
  return {
    apptoken: member.apptoken,
    member_id: member.id,
    type: 2,
    qiyemingcheng: f.CompanyName.trim(),
    xinyongdaima: f.CreditCode.trim(),
    fr_name: f.LegalName.trim(),
    fr_cardnum: f.LegalIDcard.trim(),
    qiyepic: f.zhizhaoImg,
    fr_cardpicz: f.farenzImg,
    fr_cardpicf: f.farenfImg,
  }
}
