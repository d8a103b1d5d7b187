// The route table: the one source of what each screen's chrome looks like and how it is loaded.
import type { Component } from 'vue'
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
type Row = [route: string, title: string, bar: Bar, pullToRefresh?: boolean, tab?: boolean]

const RED: Bar = ['#ffffff', '#df233b']
const MALL: Bar = ['#ffffff', '#f53b45']
const LIGHT: Bar = ['#000000', '#ffffff']

// in the order the app registers them
const rows: Row[] = [
  ['pages/index/index', '废旧资产处置  选Lantavo', RED, false, true],
  ['pages/wodezi/wodezi', '流程问题', 'default'],
  ['pages/integral/confirmOrder', '确认订单', ['#ffffff', '#FE3C54']],
  ['pages/integral/saveAddress', '编辑收货地址', MALL],
  ['pages/integral/addlist', '收货地址', MALL],
  ['pages/integral/orderList', '我的订单', MALL],
  ['pages/integral/orderDetail', '订单详情', MALL],
  ['pages/integral/hotCate', '商品分类', MALL],
  ['pages/integral/answer', '兑换结果', MALL],
  ['pages/integral/index', '积分商城', MALL],
  ['pages/integral/integralRecord', '积分明细', MALL],
  ['pages/integral/stopDetail', '商品详情', MALL],
  ['pages/integral/cateList', '商品分类', MALL],
  ['pages/integral/password', '设置兑换密码', MALL],
  ['pages/today/price', '今日钢价', ['#000000', '#FFFFFF']],
  ['pages/kongpai/kongpai', '', 'custom'],
  ['pages/yingyong/yingyong', '应用帮助', 'default'],
  ['pages/entrust/entrust', '企业入驻', 'default'],
  ['pages/entrust/index', '委托企业入驻', 'default'],
  ['pages/entrust/index2', '拍卖企业入驻', 'default'],
  ['pages/entrust/yijian', '意见反馈', 'default'],
  ['pages/entrust/from', '企业入驻', 'default'],
  ['pages/login/login', '登录', LIGHT],
  ['pages/sign/sign', '', 'custom'],
  ['pages/webview/webview', '', 'custom'],
  ['pages/xieyi/xieyi', '协议', 'default'],
  ['pages/updatepwd/updatepwd', '修改密码', 'default'],
  ['pages/jingde/jingde', 'xxx', 'default'],
  ['pages/jingde/guanzhuqiye', '我关注的企业', 'default'],
  ['pages/setting/setting', '设置', 'default'],
  ['pages/setting/recommend', '推荐设置', 'default'],
  ['pages/setting/unsubscribe', '注销账户', 'default'],
  ['pages/BiddingRecord/BiddingRecord', '竞价记录', 'default'],
  ['pages/BiddingRecord/BiddingRecords', '综合报价排名', 'default'],
  ['pages/closingCase/closingCase', '成交案例', 'default', true],
  ['pages/details/details', '标的详情', RED],
  ['pages/hall/hall', '拍卖会详情', RED, true],
  ['pages/subject/subject', '标的', RED, true, true],
  ['pages/privacy/privacy', '', 'custom'],
  ['pages/announcement/announcement', '拍卖会', RED, true, true],
  ['pages/components/popup', '', 'custom'],
  ['pages/components/ren-dropdown-filter', '', 'custom'],
  ['pages/register/register', '注册', LIGHT],
  ['pages/wangji/wangji', '忘记密码', 'default'],
  ['pages/yemians/yemians', '详情', 'default'],
  ['pages/person/person', '我的', 'custom', false, true],
  ['pages/sousuoye/sousuoye', '搜索', RED],
  ['pages/fayan/fayan', '拍卖师发言', 'default'],
  ['pages/geren/geren', '实名认证', 'default'],
  ['pages/qiye/new', '拍卖企业', 'default', false, true],
  ['pages/qiye/qiyeDetail', '拍卖企业详情', 'default'],
  ['pages/tixing/tixing', '我的提醒', 'default'],
]

// The entry screen's code, and that of the screens links and reminders open most (whose first calls start
// with the app), is asked for directly; every other screen's through the table of screens, a chunk of its
// own that comes after the first screen (or with the first screen opened before that).
const direct: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  [ENTRY_ROUTE]: () => import('../pages/index/index.vue'),
  'pages/details/details': () => import('../pages/details/details.vue'),
  'pages/integral/index': () => import('../pages/integral/index.vue'),
}
const screens = () => import('./screens')

/** Asks for the table of screens ahead of the first screen opened from the home. */
export function warmScreens(): void {
  void screens().catch(() => undefined)
}

function loaderOf(route: string): NonNullable<RouteDef['load']> {
  const load = direct[route] ?? (() => screens().then((m) => m.screens[route]?.()))
  // a screen's code is a call like any other: a line that loses it gets the network state
  return () => withPageStyles(load())
}

function define([route, title, bar, pullToRefresh = false, tab = false]: Row): RouteDef {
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
    load: loaderOf(route),
    // opened by a tap or a link, its first calls set out at once, alongside its code
    preload: firstCalls[route]
      ? (query) => void startFirstCalls(route, { query, memberId: Number(getMember()?.id) || 0 })
      : undefined,
  }
}

export const routes: RouteDef[] = rows.map(define)

/** Hands the table to the screen kit; start-up (and the screen-test set-up) calls it before any screen opens. */
export function installAppRoutes(): void {
  installRoutes(routes, windowDefaults)
}

export { findRoute, isTabRoute }
