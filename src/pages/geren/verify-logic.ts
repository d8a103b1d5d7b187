// The verification forms without the screen: what is filled from a loaded record, what blocks a
// submission, and which control the bottom of the screen shows.
import type { EnterpriseUploadFields, PersonUploadFields, VerificationRecord } from '@/core/api/member'
import { UNREADABLE } from './ocr'
import { text } from '@/core/format'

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

/** Which recognition lock a text field answers to: the person's card, the licence, the legal person's card. */
export type LockName = 'geren' | 'qiye' | 'faren'

export interface FieldDef<F> {
  key: keyof F & string
  label: string
  placeholder: string
  lock: LockName
  maxlength: number
  /** letters and digits only (card numbers, credit codes): no autocorrect, capitals */
  code?: boolean
}

export const PERSON_FIELDS: FieldDef<PersonForm>[] = [
  { key: 'Name', label: '真实姓名：', placeholder: '请输入您的真实姓名', lock: 'geren', maxlength: 30 },
  {
    key: 'IDcard',
    label: '身份证号：',
    placeholder: '请填写您的身份证号',
    lock: 'geren',
    maxlength: 18,
    code: true,
  },
]

export const ENTERPRISE_FIELDS: FieldDef<EnterpriseForm>[] = [
  { key: 'CompanyName', label: '公司名称', placeholder: '请填写公司的真实名称', lock: 'qiye', maxlength: 60 },
  {
    key: 'CreditCode',
    label: '信用代码',
    placeholder: '请填写正确的统一社会信用代码',
    lock: 'qiye',
    maxlength: 18,
    code: true,
  },
  { key: 'LegalName', label: '法人姓名', placeholder: '请填写法人的真实姓名', lock: 'faren', maxlength: 30 },
  {
    key: 'LegalIDcard',
    label: '法人身份证号',
    placeholder: '请填写法人的身份证号',
    lock: 'faren',
    maxlength: 18,
    code: true,
  },
]

/** What a photo is read for once it is stored: the licence, a card front (whose), or nothing (back sides). */
export type Reader = 'license' | 'legal' | 'person' | null

export interface SlotDef<F> {
  /** the slot's name: zhizhao, farenz, farenf, z, f */
  id: string
  key: keyof F & string
  sample: string
  /** what the sample shows, said to a screen reader */
  sampleAlt: string
  placeholder: string
  label: string
  read: Reader
}

export interface PhotoCard<F> {
  title: string
  slots: SlotDef<F>[]
}

const FRONT = {
  sample: 'images/zheng.png',
  sampleAlt: '身份证正面示例',
  placeholder: 'images/photo.png',
  label: '请上传身份证正面照',
}
const BACK = {
  sample: 'images/fan.png',
  sampleAlt: '身份证反面示例',
  placeholder: 'images/photo.png',
  label: '请上传身份证反面照',
}

export const PERSON_CARDS: PhotoCard<PersonForm>[] = [
  {
    title: '请上传身份证照片',
    slots: [
      { id: 'z', key: 'shfenzhengzImg', ...FRONT, read: 'person' },
      { id: 'f', key: 'shfenzhengfImg', ...BACK, read: null },
    ],
  },
]

export const ENTERPRISE_CARDS: PhotoCard<EnterpriseForm>[] = [
  {
    title: '请上传营业执照照片',
    slots: [
      {
        id: 'zhizhao',
        key: 'zhizhaoImg',
        // a business licence, never the identity card the other slots show
        sample: 'images/zhizhao.png',
        sampleAlt: '营业执照示例',
        placeholder: 'images/yz.png',
        label: '上传营业执照',
        read: 'license',
      },
    ],
  },
  {
    title: '请上传法人身份证照片',
    slots: [
      { id: 'farenz', key: 'farenzImg', ...FRONT, read: 'legal' },
      { id: 'farenf', key: 'farenfImg', ...BACK, read: null },
    ],
  },
]

/** A record under review or approved is shown as it was sent: it cannot be changed on this screen. */
export function isReadOnly(shstatus: ReviewStatus): boolean {
  return shstatus === 0 || shstatus === 1
}
