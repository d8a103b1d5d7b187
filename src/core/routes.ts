// The route table: the one source of what each screen's chrome looks like and how it is loaded.
import { TIMEOUT_MS } from '@/platform/limits'
import { findRoute, installRoutes, isTabRoute, type RouteDef } from '@/platform/navigation/table'
import { ENTRY_ROUTE } from './startup/page'
import { withPageStyles } from './startup/page-styles'
import { firstCalls, startFirstCalls } from './startup/first-calls'
import { getMember } from './store'

export type { RouteDef }

export const windowDefaults = {
  title: 'Lantavo',
  barText: '#ffffff',
  barBackground: '#df233b',
  background: '#F8F8F8',
  statusBarBackground: '#df233b',
  bottomSafeAreaBackground: '#ffffff',
  entryRoute: ENTRY_ROUTE,
  networkTimeoutMs: TIMEOUT_MS,
} as const

type Bar = 'default' | 'custom' | [text: string, background: string]
type Loader = NonNullable<RouteDef['load']>
type Row = [
  route: string,
  load: Loader | null,
  title: string,
  bar: Bar,
  pullToRefresh?: boolean,
  tab?: boolean,
]

/** A route the app has no screen for yet: it opens the placeholder. */
const none = null

const RED: Bar = ['#ffffff', '#df233b']
const MALL: Bar = ['#ffffff', '#f53b45']
const LIGHT: Bar = ['#000000', '#ffffff']

// in the order the app registers them
const rows: Row[] = [
  [
    'pages/index/index',
    () => import('../pages/index/index.vue'),
    '废旧资产处置  选Lantavo',
    RED,
    false,
    true,
  ],
  ['pages/wodezi/wodezi', () => import('../pages/wodezi/wodezi.vue'), '流程问题', 'default'],
  [
    'pages/integral/confirmOrder',
    () => import('../pages/integral/confirmOrder.vue'),
    '确认订单',
    ['#ffffff', '#FE3C54'],
  ],
  ['pages/integral/saveAddress', () => import('../pages/integral/saveAddress.vue'), '编辑收货地址', MALL],
  ['pages/integral/addlist', () => import('../pages/integral/addlist.vue'), '收货地址', MALL],
  ['pages/integral/orderList', () => import('../pages/integral/orderList.vue'), '我的订单', MALL],
  ['pages/integral/orderDetail', () => import('../pages/integral/orderDetail.vue'), '订单详情', MALL],
  ['pages/integral/hotCate', () => import('../pages/integral/hotCate.vue'), '商品分类', MALL],
  ['pages/integral/answer', () => import('../pages/integral/answer.vue'), '兑换结果', MALL],
  ['pages/integral/index', () => import('../pages/integral/index.vue'), '积分商城', MALL],
  ['pages/integral/integralRecord', () => import('../pages/integral/integralRecord.vue'), '积分明细', MALL],
  ['pages/integral/stopDetail', () => import('../pages/integral/stopDetail.vue'), '商品详情', MALL],
  ['pages/integral/cateList', () => import('../pages/integral/cateList.vue'), '商品分类', MALL],
  ['pages/integral/password', () => import('../pages/integral/password.vue'), '设置兑换密码', MALL],
  ['pages/today/price', () => import('../pages/today/price.vue'), '今日钢价', ['#000000', '#FFFFFF']],
  ['pages/kongpai/kongpai', () => import('../pages/kongpai/kongpai.vue'), '', 'custom'],
  ['pages/yingyong/yingyong', () => import('../pages/yingyong/yingyong.vue'), '应用帮助', 'default'],
  ['pages/entrust/entrust', () => import('../pages/entrust/entrust.vue'), '企业入驻', 'default'],
  ['pages/entrust/index', () => import('../pages/entrust/index.vue'), '委托企业入驻', 'default'],
  ['pages/entrust/index2', () => import('../pages/entrust/index2.vue'), '拍卖企业入驻', 'default'],
  ['pages/entrust/yijian', () => import('../pages/entrust/yijian.vue'), '意见反馈', 'default'],
  ['pages/entrust/from', () => import('../pages/entrust/from.vue'), '企业入驻', 'default'],
  ['pages/login/login', () => import('../pages/login/login.vue'), '登录', LIGHT],
  ['pages/sign/sign', () => import('../pages/sign/sign.vue'), '', 'custom'],
  ['pages/webview/webview', () => import('../pages/webview/webview.vue'), '', 'custom'],
  ['pages/xieyi/xieyi', () => import('../pages/xieyi/xieyi.vue'), '协议', 'default'],
  ['pages/updatepwd/updatepwd', () => import('../pages/updatepwd/updatepwd.vue'), '修改密码', 'default'],
  ['pages/jingde/jingde', () => import('../pages/jingde/jingde.vue'), 'xxx', 'default'],
  ['pages/jingde/guanzhuqiye', () => import('../pages/jingde/guanzhuqiye.vue'), '我关注的企业', 'default'],
  ['pages/setting/setting', () => import('../pages/setting/setting.vue'), '设置', 'default'],
  ['pages/setting/recommend', () => import('../pages/setting/recommend.vue'), '推荐设置', 'default'],
  ['pages/setting/unsubscribe', () => import('../pages/setting/unsubscribe.vue'), '注销账户', 'default'],
  [
    'pages/BiddingRecord/BiddingRecord',
    () => import('../pages/BiddingRecord/BiddingRecord.vue'),
    '竞价记录',
    'default',
  ],
  [
    'pages/BiddingRecord/BiddingRecords',
    () => import('../pages/BiddingRecord/BiddingRecords.vue'),
    '综合报价排名',
    'default',
  ],
  [
    'pages/closingCase/closingCase',
    () => import('../pages/closingCase/closingCase.vue'),
    '成交案例',
    'default',
    true,
  ],
  ['pages/details/details', () => import('../pages/details/details.vue'), '标的详情', RED],
  ['pages/hall/hall', () => import('../pages/hall/hall.vue'), '拍卖会详情', RED, true],
  ['pages/subject/subject', () => import('../pages/subject/subject.vue'), '标的', RED, true, true],
  ['pages/privacy/privacy', () => import('../pages/privacy/privacy.vue'), '', 'custom'],
  [
    'pages/announcement/announcement',
    () => import('../pages/announcement/announcement.vue'),
    '拍卖会',
    RED,
    true,
    true,
  ],
  ['pages/components/popup', () => import('../pages/components/popup.vue'), '', 'custom'],
  ['pages/components/ren-dropdown-filter', none, '', 'custom'],
  ['pages/register/register', () => import('../pages/register/register.vue'), '注册', LIGHT],
  ['pages/wangji/wangji', () => import('../pages/wangji/wangji.vue'), '忘记密码', 'default'],
  ['pages/yemians/yemians', () => import('../pages/yemians/yemians.vue'), '详情', 'default'],
  ['pages/person/person', () => import('../pages/person/person.vue'), '我的', 'custom', false, true],
  ['pages/sousuoye/sousuoye', () => import('../pages/sousuoye/sousuoye.vue'), '搜索', RED],
  ['pages/fayan/fayan', () => import('../pages/fayan/fayan.vue'), '拍卖师发言', 'default'],
  ['pages/geren/geren', () => import('../pages/geren/geren.vue'), '实名认证', 'default'],
  ['pages/qiye/new', () => import('../pages/qiye/new.vue'), '拍卖企业', 'default', false, true],
  ['pages/qiye/qiyeDetail', () => import('../pages/qiye/qiyeDetail.vue'), '拍卖企业详情', 'default'],
  ['pages/tixing/tixing', () => import('../pages/tixing/tixing.vue'), '我的提醒', 'default'],
]

function define([route, load, title, bar, pullToRefresh = false, tab = false]: Row): RouteDef {
  const [barText, barBackground] = Array.isArray(bar)
    ? bar
    : [windowDefaults.barText, windowDefaults.barBackground]
  return {
    route,
    title,
    barText,
    barBackground,
    customBar: bar === 'custom',
    pullToRefresh,
    tab,
    quit: tab,
    // a screen's code is a call like any other: a line that loses it gets the network state
    load: load ? () => withPageStyles(load()) : undefined,
    // opened by a tap or a link, its first calls set out at once, alongside its code
    preload: firstCalls[route]
      ? (query) => startFirstCalls(route, { query, memberId: Number(getMember()?.id) || 0 })
      : undefined,
  }
}

export const routes: RouteDef[] = rows.map(define)

/** Hands the table to the screen kit; start-up (and the screen-test set-up) calls it before any screen opens. */
export function installAppRoutes(): void {
  installRoutes(routes, windowDefaults)
}

export { findRoute, isTabRoute }
