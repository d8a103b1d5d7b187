// Auctions, lots, bids, auctioneer speeches, auction enterprises and the home content.
import { postTo, type FieldValue as V, type Fields } from '@/core/api/client'
import type { BdStatusCode, PmhTypeCode } from '@/core/codes'

/** A paged list; pages count from 1. */
export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  total?: number
  per_page?: number
}

// Reply records list, field by field, what the app reads of them; a field a record does not name does not
// compile. A reply may carry more, kept as it came but not read.

/** Prices travel as numbers or as decimal text, depending on the record. */
export type Price = number | string

export interface AuctionRecord {
  id: number
  pmh_name: string
  pmh_pic: string
  /** 0 not started, 1 in progress, 2 ended */
  pmh_status: number
  pmh_weiguan: number
  pmh_xingshi: number
  pmh_type?: PmhTypeCode
  biaodinums: number
  start_time: number
  start_time_name: string
  end_time_name: string
  parentid?: number
}

export interface AuctionDetail extends AuctionRecord {
  pmh_gonggao: string
  biaodi: LotSummary[]
}

export interface LotSummary {
  id: number
  bd_title: string
  bd_url: string
  bd_status: BdStatusCode
  bd_status_name: string
  /** tested by the list cards for 4 and 8 besides `bd_status` */
  status: number
  bd_weiguan: number
  bd_qipaijia: Price
  qpj_danwie: string
  bd_chengjiaojia: Price
  cjj_danwie: string
  bd_danwei: string
  start_time_name: string
  end_time_name: string
  pmh_id?: number
  pmh_type?: PmhTypeCode
}

export interface PhaseLength {
  d?: number | string
  h: number | string
  i: number | string
  s: number | string
}

/** The full lot as the lot detail screen reads it. */
export interface LotRecord {
  id: number
  pmh_id: number
  parentid: number
  /** 1 rising, 2 falling, 3 sealed rounds, 4 comprehensive quote */
  pmh_type: PmhTypeCode
  /** 2 synchronous, anything else online */
  pmh_xingshi: number
  pmh_name: string
  bd_title: string
  title: string
  /** 1 not started … 8 withdrawn; 4, 5 and 8 are final */
  bd_status: BdStatusCode
  bd_status_name: string
  bd_images: string
  bd_qipaijia: Price
  qpj_danwie: string
  qpj: string
  bd_chengjiaojia: Price
  cjj_danwie: string
  bd_danwei: string
  bd_jiajiafudu: Price
  bd_baozhengjin: Price
  bd_baoliujia: Price
  bd_pinggujiage: Price
  bd_num: number | string
  bd_weiguan: number
  new_ziyou_time: PhaseLength
  new_xianshi_time: PhaseLength
  start_time_name: string
  end_time_name: string
  pmh_gonggao: string
  bd_jieshao: string
  pmh_shengming: string
  pmh_xuzhi: string
  qiyelogo: string
  qiyemingcheng: string
  qiyephone: string
  /** written by the live channel */
  sheng_time?: number
  end_time?: number
  start_time?: number
}

export interface BidRecord {
  id: number
  jingpaihaopai: string
  /** the text "***" while a sealed price is hidden */
  dangqianjia: Price
  /** sealed rounds only: the round of the bid */
  chujia?: number | string
  addtime_name: string
  member_id?: number
}

export interface SpeechRecord {
  id: number
  /** 1, 2 or other: picks the badge colour */
  yangshi: number
  type_name: string
  addtime_name: string
  content: string
}

export interface QuoteRankRow {
  member_id: number
  jingpaihaopai: string
  zongjia: Price
  /** lot key → price quoted for that lot */
  chujia: Record<string, Price>
}

export interface EnterpriseRecord {
  id: number
  qiyelogo: string
  qiyemingcheng: string
  shouzimu: string
  qiyephone?: string
}

export interface EnterpriseDetail extends EnterpriseRecord {
  jianjie: string
  qiyephone: string
  province: string | number
  city: string | number
  pmh_num: number
  bd_num: number
  cjbd_num: number
}

export interface BannerItem {
  id: number
  image: string
  /** the home link type */
  type: number | string
  url: string
  /** the banner's own title, where the server gives one: the slide's name for a screen reader */
  title?: string
}

export interface PmhNum {
  title: string
  num: number
}

export interface Registration {
  /** 0 waiting for approval, 1 approved */
  status: number
  jingpaihaopai?: string
}

export interface VerificationFlags {
  enterqiye: number
  enteruser: number
}

export interface NewsRecord {
  id?: number
  title: string
  content: string
}

export interface SteelPlacePrice {
  address: string
  price: Price
  fudu: Price
}

export interface SteelPrices {
  daytimeArr: string[]
  pingjunArr: Price[]
  gedi: SteelPlacePrice[]
}

// request records

export interface IdFields {
  id: V
}
export interface BannerFields {
  type: V
}
export interface RecentFields {
  day: V
}
export interface AuctionListFields {
  keyword?: string
  pmh_xingshi?: V
  pmh_status?: V
  starttime?: V
  day?: string
  page: V
}
export interface LotListFields {
  page: V
  type?: V
  status?: V
  province?: V
  city?: V
  starttime?: V
  keyword?: string
}
export interface FollowLotFields {
  isquxiao: V
  bd_id: V
  member_id: V
  apptoken: string
}
export interface IsFollowingLotFields {
  bd_id: V
  member_id: V
}
export interface BidListFields {
  bd_id: V
  page: V
}
export interface RoundListFields extends BidListFields {
  /** a round number, or the reveal key once bidding has ended */
  lunshu?: V
}
export interface QuoteRankFields {
  pmh_id: V
  page: V
}
export interface SpeechListFields {
  bd_id: V
  pmh_id: V
  page: V
}
export interface RegistrationStateFields {
  bd_id: V
  member_id: V
  parentid: V
}
export interface RegisterFields {
  bd_id: V
  apptoken: string
  /** 1 as a person, 2 as an enterprise */
  type: V
  member_id: V
}
export interface BidFields {
  jingpaihaopai: V
  /** the raise (or reduction) over the current price */
  chujia: V
  /** the new price offered */
  dangqianjia: V
  bd_id: V
  member_id: V
  apptoken: string
}
export interface SealedBidFields {
  bd_id: V
  member_id: V
  jingpaihaopai: V
  /** the current round number */
  chujia: V
  dangqianjia: V
  apptoken: string
}
export interface MemberIdFields {
  member_id: V
}
/** The flags are read also when nobody is logged in: then without a member. */
export interface VerificationFlagsFields {
  member_id?: V
}
export interface EnterpriseListFields {
  shouzimu?: string
  page: V
  keyword?: string
}
export interface EnterprisePageFields {
  parentid: V
  page: V
}
export interface IsFollowingEnterpriseFields {
  qiye_id: V
  member_id: V
}
export interface FollowEnterpriseFields {
  qiye_id: V
  apptoken: string
  member_id: V
  isquxiao: V
}
export interface SettleInFields {
  qiyemingcheng: string
  name: string
  /** the contact mobile number; the server spells the field so */
  mobie: V
  yzcode: V
  qy_status: V
}
export interface SteelPriceFields {
  /** YYYY-MM-DD */
  daytime: string
}

// endpoints

/** Beside `data` the reply carries `shenhe`: 1 when the home's points mall entry opens an article instead. */
export const bannerAPI = (f: BannerFields) => postTo<{ data: BannerItem[] }>('/ltvapi/ptindex/bannerlist', f)
export const pmhNumAPI = () => postTo<PmhNum>('/ltvapi/ptindex/pmh_num')
export const RecentauctionAPI = (f: RecentFields) =>
  postTo<AuctionRecord[]>('/ltvapi/ptindex/jinqipaimaihui', f)
export const paimaihuiAPI = (f: AuctionListFields) =>
  postTo<PageRecord<AuctionRecord>>('/ltvapi/paimaihui/paimaihuilist', f)
export const paimaihuiInfoAPI = (f: IdFields) => postTo<AuctionDetail>('/ltvapi/paimaihui/paimaihuiinfo', f)
export const biaodiAPI = (f: LotListFields) => postTo<PageRecord<LotSummary>>('/ltvapi/biaodi/biaodilist', f)
export const biaodiinfoAPI = (f: IdFields) => postTo<LotRecord>('/ltvapi/biaodi/biaodiinfo', f)
export const scbiaodiAPI = (f: FollowLotFields) => postTo<unknown>('/ltvapi/member/scbiaodi', f)
export const zybdscAPI = (f: IsFollowingLotFields) => postTo<unknown>('/ltvapi/biaodi/zybdsc', f)
export const chujiaAPI = (f: BidListFields) => postTo<BidRecord[]>('/ltvapi/chujia/list', f)
export const jianjialist = (f: BidListFields) => postTo<BidRecord[]>('/ltvapi/chujia/jianjialist', f)
export const yicixingChujialist = (f: RoundListFields) =>
  postTo<BidRecord[]>('/ltvapi/chujia/yicixing_chujialist', f)
export const hunJialist = (f: QuoteRankFields) => postTo<QuoteRankRow[]>('/ltvapi/biaodi/hun_jialist', f)
export const paimaishiiAPI = (f: SpeechListFields) => postTo<SpeechRecord[]>('/ltvapi/fayan/list', f)
export const bmverifyAPI = (f: RegistrationStateFields) => postTo<Registration>('/ltvapi/member/bmverify', f)
export const baomingAPI = (f: RegisterFields) => postTo<unknown>('/ltvapi/biaodi/baoming_bd', f)
export const jiajiaAPI = (f: BidFields) => postTo<unknown>('/ltvapi/biaodi/chujia_bd', f)
export const jianjiaBd = (f: BidFields) => postTo<unknown>('/ltvapi/biaodi/jianjia_bd', f)
export const yicixingChujia = (f: SealedBidFields) => postTo<unknown>('/ltvapi/biaodi/yicixing_chujia', f)
export const isrzAPI = (f: VerificationFlagsFields) => postTo<VerificationFlags>('/ltvapi/member/isrz', f)
export const pmqiyeAPI = (f: EnterpriseListFields) => postTo<EnterpriseRecord[]>('/ltvapi/pmqiye/list', f)
export const pmqiyeInfoAPI = (f: IdFields) => postTo<EnterpriseDetail>('/ltvapi/pmqiye/info', f)
export const pmhlistAPI = (f: EnterprisePageFields) =>
  postTo<PageRecord<AuctionRecord>>('/ltvapi/pmqiye/pmhlist', f)
export const pmbdlistAPI = (f: EnterprisePageFields) =>
  postTo<PageRecord<LotSummary>>('/ltvapi/pmqiye/bdlist', f)
export const isqiyeruAPI = (f: IsFollowingEnterpriseFields) => postTo<unknown>('/ltvapi/pmqiye/zyqysc', f)
export const scqiyeAPI = (f: FollowEnterpriseFields) => postTo<unknown>('/ltvapi/member/scqiye', f)
export const qiyeruzhuAPI = (f: SettleInFields) => postTo<unknown>('/ltvapi/ruzhu/qiyeruzhu', f)
export const newsinfoAPI = (f: IdFields) => postTo<NewsRecord>('/ltvapi/ptindex/newsinfo', f)
export const gangjiainfo = (f: SteelPriceFields) => postTo<SteelPrices>('/ltvapi/gangjia/gangjiainfo', f)

// defined for the server's sake; no screen calls them
export const bdstartAPI = (f?: Fields) => postTo<unknown>('/ltvapi/biaodi/bdstart', f)
export const bdendAPI = (f?: Fields) => postTo<unknown>('/ltvapi/biaodi/bdend', f)
export const rzinfAPI = (f?: Fields) => postTo<unknown>('/ltvapi/member/ptinfo', f)
