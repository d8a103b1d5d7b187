// The home screen's banners, off the start-up chain. The entry asks for the banner list before the app
// mounts, so the reply travels while the screen's chunks download; the home screen's first show takes
// that reply instead of asking again. The last list is kept on the device, and its first picture starts
// downloading (and is drawn) at once on the next start, before any reply.
import { bannerAPI, type BannerItem, type BannerReply } from '@/core/api/auction'
import type { NoReply } from '@/core/api/client'
import { shownImgUrl } from '@/core/config'
import { LocalStore, STORE_KEYS } from '@/core/store'

export type BannerAnswer = BannerReply | NoReply

const HOME_ROUTE = 'pages/index/index'
/** A banner slide is 600 layout units wide. */
export const BANNER_WIDTH_RPX = 600
/** An early reply older than this is not taken for a show: the list may have changed meanwhile. */
const FRESH_MS = 30_000

let early: { reply: Promise<BannerAnswer>; at: number } | null = null
/** the early reply came with a list: its first picture, not the saved one, is the one to fetch */
let answered = false

/** True when the app starts on the home screen (no deep link above it). */
function startsOnHome(): boolean {
  if (typeof location === 'undefined') return false
  const route = location.hash.replace(/^#\/?/, '').split('?')[0]
  return route === '' || route === HOME_ROUTE
}

/** Asks for the banner list now, when the app starts on the home screen. */
export function startBannerPreload(): void {
  if (early || !startsOnHome()) return
  const reply = bannerAPI({ type: 2 }) as Promise<BannerAnswer>
  early = { reply, at: Date.now() }
  void reply.then((r) => {
    const first = r.code === 1 ? r.data?.data?.[0] : undefined
    answered = r.code === 1
    if (first) preloadPicture(first)
  })
}

/** The banner list for one show of the home: the reply asked for at start when it is fresh, else a new call. */
export function fetchBanners(): Promise<BannerAnswer> {
  const taken = early
  early = null
  if (taken && Date.now() - taken.at < FRESH_MS) return taken.reply
  return bannerAPI({ type: 2 }) as Promise<BannerAnswer>
}

/** The banner list of the last reply that carried one, kept on this device. */
export function savedBanners(): BannerItem[] {
  const saved = LocalStore.get(STORE_KEYS.banners)
  return Array.isArray(saved) ? saved.filter((b) => b && typeof b.image === 'string') : []
}

export function saveBanners(list: BannerItem[]): void {
  LocalStore.set(STORE_KEYS.banners, list)
}

/** The first banner's picture as the home draws it. */
export function bannerPicture(b: BannerItem): string {
  return shownImgUrl(b.image, BANNER_WIDTH_RPX)
}

const preloaded = new Set<string>()

/** Starts the download of a banner picture ahead of the screen that draws it, at high priority. */
function preloadPicture(b: BannerItem): void {
  const href = bannerPicture(b)
  if (!href || preloaded.has(href) || typeof document === 'undefined') return
  preloaded.add(href)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** After the store is read at start: the saved first banner downloads before the screen asks for it. */
export function preloadSavedBanner(): void {
  if (answered || !startsOnHome()) return
  const first = savedBanners()[0]
  if (first) preloadPicture(first)
}
