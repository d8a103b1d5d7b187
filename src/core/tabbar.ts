// The five main tabs (drawn by MainTabBar) and the four items of the points-mall bar. Icon paths are the
// asset names under src/static/; the bars resolve them to the bundled files.
export interface TabItem {
  /** absolute route, with a leading '/' */
  pagePath: string
  iconPath: string
  /**
   * The mall entries pair each icon with an "_1" file; the main tab with midButton uses one file
   * for both states.
   */
  selectedIconPath: string
  /**
   * The bar's label, separate from the screen's title in the route table: the second mall item
   * reads 热门分类 here while its screen is titled 商品分类.
   */
  text: string
  /**
   * Set on the third of the five main tabs only; left out, it reads as undefined, so treat it as
   * false.
   */
  midButton?: boolean
}

/**
 * Without the leading '/', these paths are the same five routes that the route table flags as
 * tabs, though in a different order. Adding or removing a tab means changing both places.
 */
export const tabbar: TabItem[] = [
  {
    text: '首页',
    pagePath: '/pages/index/index',
    iconPath: '/static/images/tabbar.png',
    selectedIconPath: '/static/images/tabbar5.png',
  },
  {
    text: '拍卖会',
    pagePath: '/pages/announcement/announcement',
    iconPath: '/static/images/tabbar2.png',
    selectedIconPath: '/static/images/tabbar6.png',
  },
  {
    text: '拍卖企业',
    pagePath: '/pages/qiye/new',
    iconPath: '/static/images/qinew.png',
    selectedIconPath: '/static/images/qinew.png',
    midButton: true,
  },
  {
    text: '标的',
    pagePath: '/pages/subject/subject',
    iconPath: '/static/images/tabbar4.png',
    selectedIconPath: '/static/images/tabbar7.png',
  },
  {
    text: '我的',
    pagePath: '/pages/person/person',
    iconPath: '/static/images/tabbar3.png',
    selectedIconPath: '/static/images/tabbar8.png',
  },
]

/**
 * These four routes carry no tab flag in the route table, so tabRoutes does not list them.
 */
export const mallTabbar: TabItem[] = [
  {
    text: '积分商城',
    pagePath: '/pages/integral/index',
    iconPath: '/static/images/integral/tabbar/one.png',
    selectedIconPath: '/static/images/integral/tabbar/one_1.png',
  },
  {
    text: '热门分类',
    pagePath: '/pages/integral/hotCate',
    iconPath: '/static/images/integral/tabbar/two.png',
    selectedIconPath: '/static/images/integral/tabbar/two_1.png',
  },
  {
    text: '积分明细',
    pagePath: '/pages/integral/integralRecord',
    iconPath: '/static/images/integral/tabbar/three.png',
    selectedIconPath: '/static/images/integral/tabbar/three_1.png',
  },
  {
    text: '我的订单',
    pagePath: '/pages/integral/orderList',
    iconPath: '/static/images/integral/tabbar/four.png',
    selectedIconPath: '/static/images/integral/tabbar/four_1.png',
  },
]
