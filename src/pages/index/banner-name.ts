// What a home banner is called for a screen reader: its own title when the record has one, else where it
// leads, as the app names that place; a banner whose target has no name of ours is "广告" with its place.
// (What a tap does is worked out on the tap, in components/home-link-type.ts, whose code the home does not
// load before then; the link codes below are the ones it acts on.)
import { findRoute } from '@/core/routes'
import type { BannerItem } from '@/core/api/auction'
import { icontxt } from './home-links'

/** link codes whose target is a route named in the route table: a screen opened, a tab switched to */
const ROUTE_LINKS = [2, 3]
/** link codes whose target is told by the record's id: a lot category, an article */
const BY_ID = [4, 6]
const ALL_LOTS = 99

function routeTitle(url: unknown): string {
  if (typeof url !== 'string') return ''
  const path = url.trim().replace(/^\/+/, '').split('?')[0]!
  return /^pages\/[\w-]+\/[\w-]+$/.test(path) ? (findRoute(path)?.title ?? '') : ''
}

function targetName(b: BannerItem): string {
  const type = Number(b.type)
  if (ROUTE_LINKS.includes(type)) return routeTitle(b.url)
  if (type === ALL_LOTS) return '全部标的'
  // the shortcut grid names the same places
  const shortcut = icontxt.find(
    (s) => s.type === type && (!BY_ID.includes(type) || String(s.id) === String(b.id)),
  )
  return shortcut?.label ?? ''
}

/** The banner's name; `place` is its place in the carousel ("2/6"), said when nothing better names it. */
export function bannerName(b: BannerItem, place: string): string {
  const title = typeof b.title === 'string' ? b.title.trim() : ''
  return title || targetName(b) || `广告 ${place}`
}
