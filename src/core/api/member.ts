// The member's own account: login, registration, passwords, avatar, verification, lot lists, follows.
import { postTo, type FieldValue as V, type Fields } from '@/core/api/client'
import type { EnterpriseRecord, LotSummary, PageRecord } from '@/core/api/auction'
import type { MemberRecord } from '@/core/store'

/** Review status: '' nothing submitted, 0 under review, 1 approved, 4 rejected. */
export type ReviewStatus = '' | number

/**
 * `shstatus` and `beizhu` also occur in the enterprise record, with the same types; the other
 * fields belong to one kind only.
 */
export interface PersonVerification {
  cnname: string
  cardnum: string
  cardpicz: string
  cardpicf: string
  enteruser: number
  shstatus: ReviewStatus
  beizhu: string
}

export interface EnterpriseVerification {
  qiyemingcheng: string
  xinyongdaima: string
  fr_name: string
  fr_cardnum: string
  qiyepic: string
  fr_cardpicz: string
  fr_cardpicf: string
  enterqiye: number
  shstatus: ReviewStatus
  beizhu: string
}

/**
 * One type covers both answers of `rzinfoAPI`, whichever `type` was asked for. Every field is
 * optional, so a caller must handle an absent one, including a missing `shstatus`.
 */
export type VerificationRecord = Partial<PersonVerification & EnterpriseVerification>

/**
 * `id` may be absent, so identify the enterprise by `qiye_id`, which is always declared.
 */
export interface FollowedEnterprise {
  id?: number
  qiye_id: number
  qiye: EnterpriseRecord
}

export interface AvatarReply {
  avatar: string
}

// request records

export interface PasswordLoginFields {
  mobile: V
  password: string
}
export interface SmsLoginFields {
  mobile: V
  yzcode: V
}
/**
 * Shared by `registerAPI` and `retrieveAPI`, so a change here alters both requests.
 */
export interface AccountFields {
  mobile: V
  password: string
  yzcode: V
}
export interface LogoutFields {
  /** the member id; this one call names it `id` */
  id: V
  /** only this device's login ends */
  apptoken: string
}
export interface PasswordChangeFields {
  member_id: V
  apptoken: string
  jiu_password: string
  password: string
}
export interface VerificationQueryFields {
  member_id: V
  /** 1 personal, 2 enterprise */
  type: V
}
/**
 * The literal `type` ties the record to its fields: with 1 the compiler asks for the personal
 * ones, with 2 for those of `EnterpriseUploadFields`. Both number and text are accepted because
 * they encode to the same form value.
 */
export interface PersonUploadFields {
  apptoken: string
  member_id: V
  type: 1 | '1'
  cnname: string
  cardnum: string
  cardpicz: string
  cardpicf: string
}
/** The enterprise half of the verification, as the form sends it: the record's own fields. */
export interface EnterpriseUploadFields extends Pick<
  EnterpriseVerification,
  'qiyemingcheng' | 'xinyongdaima' | 'fr_name' | 'fr_cardnum' | 'qiyepic' | 'fr_cardpicz' | 'fr_cardpicf'
> {
  apptoken: string
  member_id: V
  type: 2 | '2'
}
/**
 * Shared by the lot lists and the followed enterprises, which take the same paging fields.
 */
export interface MemberPageFields {
  member_id: V
  page: V
}
export interface AvatarFields {
  apptoken: string
  member_id: V
  avatar: string
}
/**
 * The mall module exports an interface of the same name that carries `uid` instead of `member_id`;
 * the two are not interchangeable, so check the import.
 */
export interface MemberTokenFields {
  member_id: V
  apptoken: string
}

// endpoints

export const loginAPI = (f: PasswordLoginFields) => postTo<MemberRecord>('/ltvapi/login', f)
/**
 * Yields the same record type as `loginAPI`, so code after a login need not know which way was
 * used.
 */
export const dxloginAPI = (f: SmsLoginFields) => postTo<MemberRecord>('/ltvapi/login/dx_login', f)
/**
 * `unknown` data means success is judged by the envelope's `code`; anything read from `data` has
 * to be checked first.
 */
export const registerAPI = (f: AccountFields) => postTo<unknown>('/ltvapi/register', f)
export const logoutAPI = (f: LogoutFields) => postTo<unknown>('/ltvapi/login/logout', f)
export const retrieveAPI = (f: AccountFields) => postTo<unknown>('/ltvapi/member/zhaohuipwd', f)
export const editPwdAPI = (f: PasswordChangeFields) => postTo<unknown>('/ltvapi/member/up_pass', f)
/**
 * Called without an argument it posts only the signing fields.
 */
export const ptinfoAPI = (f?: Fields) => postTo<unknown>('/ltvapi/member/ptinfo', f)
export const rzinfoAPI = (f: VerificationQueryFields) =>
  postTo<VerificationRecord>('/ltvapi/member/rzinfo', f)
/**
 * The union lets one endpoint take either form, told apart by `type`.
 */
export const rzuploadAPI = (f: PersonUploadFields | EnterpriseUploadFields) =>
  postTo<unknown>('/ltvapi/member/rzupload', f)
export const mycybiaodilistAPI = (f: MemberPageFields) =>
  postTo<PageRecord<LotSummary>>('/ltvapi/member/mycybiaodilist', f)
export const myjdbiaodilistAPI = (f: MemberPageFields) =>
  postTo<PageRecord<LotSummary>>('/ltvapi/member/myjdbiaodilist', f)
export const myscbiaodilistAPI = (f: MemberPageFields) =>
  postTo<PageRecord<LotSummary>>('/ltvapi/member/myscbiaodilist', f)
export const mybmbiaodilistAPI = (f: MemberPageFields) =>
  postTo<PageRecord<LotSummary>>('/ltvapi/member/mybmbiaodilist', f)
/**
 * The type argument is a promise to the compiler only; the client does not verify that `data`
 * really holds an `avatar`.
 */
export const saveImgAPI = (f: AvatarFields) => postTo<AvatarReply>('/ltvapi/member/saveheader', f)
export const guanzhuqiyeoAPI = (f: MemberPageFields) =>
  postTo<PageRecord<FollowedEnterprise>>('/ltvapi/member/myscqiyelist', f)
export const zhuxiao = (f: MemberTokenFields) => postTo<unknown>('/ltvapi/member/zhuxiao', f)
