// SMS codes, the share signature, the object store upload policy and the latest app version.
import { postTo, type FieldValue as V } from '@/core/api/client'

/** Issued by the server for one direct upload into its object store; all fields are text. */
export interface UploadPolicy {
  accessid: string
  host: string
  policy: string
  signature: string
  /** also the first part of every object name */
  expire: string
  /** key prefix the file must be stored under */
  dir: string
}

export interface VersionRecord {
  /** version code of the newest release */
  banben: number | string
  xiazaiurl: string
}

export interface ShareSignature {
  appId: string
  timestamp: string | number
  nonceStr: string
  signature: string
}

export interface SmsFields {
  mobile: V
}
export interface ShareFields {
  url: string
}
/** The logged-in member: the store opens a prefix of that member's own to each policy. */
export interface UploadPolicyFields {
  id: V
  apptoken: string
}

export const sendsmsAPI = (f: SmsFields) => postTo<unknown>('/setting/alismsnew/sendsms', f)
export const shareAPI = (f: ShareFields) => postTo<ShareSignature>('/setting/fenxiang/getfenxiang', f)
export const ossSignAPI = (f: UploadPolicyFields) => postTo<UploadPolicy>('/setting/alioss/aliosspolicy', f)
export const banbeninfo = () => postTo<VersionRecord>('/ltvapi/banben/banbeninfo')
