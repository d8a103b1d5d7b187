// The points mall: banners, categories, goods, addresses, orders, the points record, exchange password.
import { postTo, type FieldValue as V } from '@/core/api/client'
import type { PageRecord } from '@/core/api/auction'

export interface MallBanner {
  id?: number
  image: string
}

export interface MallSubCategory {
  id: number
  title: string
  image: string
}

/**
 * The tree is two levels deep: the entries of `children` are plain sub-categories with no
 * `children` of their own, so a caller needs no recursion.
 */
export interface MallCategory extends MallSubCategory {
  children: MallSubCategory[]
}

export interface MallGoods {
  id: number
  title: string
  logo: string
  /** points per piece */
  price: number | string
  /** market price in yuan, for comparison only */
  scprice: number | string
}

export interface SpecGroup {
  name: string
  list: string[]
  /** index of the chosen option; the goods detail screen adds it */
  value?: number
}

export interface MallGoodsDetail extends MallGoods {
  images: string[]
  sales: number
  stock: number
  describe: string
  guige: SpecGroup[]
}

export interface MallAddress {
  id: number
  uname: string
  mobile: string
  province: string | number
  city: string | number
  district: string | number
  address: string
}

export interface MallOrder {
  id: number
  ordersn: string
  /** 0 waiting for the carrier, 1 shipped */
  status: number
  good_logo: string
  good_title: string
  price: number | string
  num: number
  order_money: number | string
  /** the options the order was placed with, where the server sends them (shown under the title) */
  guige?: unknown
}

export interface LogisticsEvent {
  desc: string
  time: string | number
}

/**
 * `wuliu` is either text or an object, and to the compiler the literal in its union is just
 * another string. Check `typeof` before reading `logisticsTraceDetailList`.
 */
export interface MallOrderDetail extends MallOrder {
  addtime: string
  address_uname: string
  address_mobile: string
  address_province: string | number
  address_city: string | number
  address_district: string | number
  address_address: string
  /** the text "无" until the carrier reports */
  wuliu: '无' | string | { logisticsTraceDetailList: LogisticsEvent[] }
}

export interface PointsLogEntry {
  /** the entry's own id, where the server sends one (the list's key) */
  id?: number
  /** 1 recharge, 2 spent on goods */
  jifen_type: number
  jifen: number | string
  addtime: string
}

/**
 * This record has a `data` of its own inside the envelope's `data`: the balance is read at
 * reply.data.data.jifen, the rows under reply.data.list.
 */
export interface PointsLog {
  data: { jifen: number }
  list: PageRecord<PointsLogEntry>
}

export interface NewOrder {
  id: number
  ordersn: string
}

// request records

export interface MemberTokenFields {
  /**
   * The member id travels as `uid` in the calls built on this record, whereas the record of the
   * same name in the member module sends `member_id`. The two can't be swapped.
   */
  uid: V
  apptoken: string
}
export interface PointsLogFields extends MemberTokenFields {
  page: V
  limit: V
}
export interface SetPaypassFields {
  member_id: V
  apptoken: string
  paypassword: string
}
export interface ChangePaypassFields extends SetPaypassFields {
  jiu_password: string
}
export interface OrderListFields extends MemberTokenFields {
  page: V
  /** '' every order, '0' or '1' one state */
  status: V
}
export interface OrderInfoFields extends MemberTokenFields {
  id: V
}
export interface GoodsListFields {
  cate_id1: V
  cate_id2: V
  order: string
  sort: string
  page: V
  limit?: V
  title?: string
}
export interface GoodsInfoFields {
  id: V
}
export interface AddressFields extends MemberTokenFields {
  uname: string
  mobile: V
  province: V
  city: V
  district: V
  address: string
}
/** The record as the list returned it, fields no screen shows included, with the edited ones. */
export interface AddressUpdateFields extends AddressFields {
  id: V
}
export interface AddressIdFields extends MemberTokenFields {
  id: V
}
/**
 * With an empty `guige` array the body holds no guige key at all, since encodeForm writes one part
 * per element.
 */
export interface OrderFields extends MemberTokenFields {
  good_id: V
  num: V
  guige: SpecGroup[]
  address_id: V
  paypassword: string
  remark: string
}
export interface MallBannerFields {
  type: V
}

// endpoints, in the server's documented order

export const jifenloglist = (f: PointsLogFields) => postTo<PointsLog>('/ltvapi/malljifenlog/jifenloglist', f)
export const setPaypass = (f: SetPaypassFields) => postTo<unknown>('/ltvapi/member/set_paypass', f)
export const upPaypass = (f: ChangePaypassFields) => postTo<unknown>('/ltvapi/member/up_paypass', f)
export const orderlist = (f: OrderListFields) =>
  postTo<PageRecord<MallOrder>>('/ltvapi/mallorder/orderlist', f)
export const orderinfo = (f: OrderInfoFields) => postTo<MallOrderDetail>('/ltvapi/mallorder/orderinfo', f)
/**
 * Without fields the body still holds the signing fields newban, timestamp and token, which the
 * client adds to each post.
 */
export const catelist = () => postTo<MallCategory[]>('/ltvapi/cate/catelist')
/**
 * The capital M in this path and in the next one is sent exactly as written.
 */
export const goodslist = (f: GoodsListFields) =>
  postTo<PageRecord<MallGoods>>('/ltvapi/Mallgoods/goodslist', f)
export const goodsinfo = (f: GoodsInfoFields) => postTo<MallGoodsDetail>('/ltvapi/Mallgoods/goodsinfo', f)
export const addresslist = (f: MemberTokenFields) =>
  postTo<MallAddress[]>('/ltvapi/malladdress/addresslist', f)
export const addressadd = (f: AddressFields) => postTo<unknown>('/ltvapi/malladdress/addressadd', f)
export const addressup = (f: AddressUpdateFields) => postTo<unknown>('/ltvapi/malladdress/addressup', f)
export const addressdel = (f: AddressIdFields) => postTo<unknown>('/ltvapi/malladdress/addressdel', f)
/**
 * A NoReply leaves open whether the order was stored, because the request may have arrived before
 * its reply was lost. Repeating the call could then place a second order.
 */
export const orderadd = (f: OrderFields) => postTo<NewOrder>('/ltvapi/mallorder/orderadd', f)
export const bannerlist = (f: MallBannerFields) => postTo<MallBanner[]>('/ltvapi/mallbanner/bannerlist', f)
