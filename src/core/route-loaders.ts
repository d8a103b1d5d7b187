// Where each screen's code is. This table (and the list of files every screen needs with it) is a chunk
// of its own: the first screen starts without it, and it loads the moment it is first needed.
import type { Component } from 'vue'

// the parts of screens that live beside them are not screens: made entries of their own, each would be a
// chunk of its own that the screen waits for
const screens = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/BiddingRecord/RecordTable.vue',
  '!../pages/details/{BidPanel,LotCountdown,PriceTrend}.vue',
  '!../pages/entrust/PromoColumn.vue',
  '!../pages/index/CoverFlow.vue',
  '!../pages/qiye/{bdlist,pmhlist}.vue',
  '!../pages/today/PriceChart.vue',
])

/** The screen of 'pages/dir/name'; undefined when the app has no file for it. */
export function loadScreen(route: string): Promise<{ default: Component }> | undefined {
  return screens[`../${route}.vue`]?.()
}

/** The routes this table has a screen for. */
export const screenRoutes = (): string[] => Object.keys(screens).map((f) => f.slice(3, -'.vue'.length))
