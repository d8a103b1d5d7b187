// The routes the screen kit knows. The app installs its route table at start-up; the kit itself holds no
// routes of its own, so it stays free of the app's screens.
import type { Component } from 'vue'

export interface RouteDef {
  /** 'pages/dir/name' */
  route: string
  /** title shown in the navigation bar ('' for custom-bar routes) */
  title: string
  /** navigation bar text colour */
  barText: string
  /** navigation bar background colour */
  barBackground: string
  /** the screen draws its own top area; no bar is drawn for it */
  customBar: boolean
  pullToRefresh: boolean
  tab: boolean
  /** system back on this route leaves the app (set on exactly the tab routes) */
  quit: boolean
  /** undefined, or resolving to undefined, while the screen's file does not exist yet */
  load?: () => Promise<{ default: Component } | undefined>
  /**
   * Starts what the screen will ask for first, the moment it is opened, so its calls travel alongside its
   * code instead of after it.
   */
  preload?: (query: Record<string, string>) => void
}

export interface WindowDefaults {
  title: string
  barText: string
  barBackground: string
  entryRoute: string
}

let byRoute = new Map<string, RouteDef>()
let defaults: WindowDefaults = { title: '', barText: '#ffffff', barBackground: '#000000', entryRoute: '' }

export function installRoutes(table: readonly RouteDef[], window: WindowDefaults): void {
  byRoute = new Map(table.map((r) => [r.route, r]))
  defaults = { ...window }
}

/** 'pages/x/y' (leading '/' and query ignored) → its entry, or undefined for a route the app does not have. */
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\/+/, '').split('?')[0]!)
}

export function isTabRoute(route: string): boolean {
  return findRoute(route)?.tab === true
}

export function windowDefaults(): WindowDefaults {
  return defaults
}
