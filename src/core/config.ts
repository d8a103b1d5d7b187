// Build-time settings. Every VITE_* value left empty falls back to the stand-in served from the page's
// own origin, so the web build served by the stand-in needs no configuration at all.

import { TIMEOUT_MS } from '@/platform/limits'

/** Origin used when there is no page (unit tests, server-side tooling). */
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080'

function pageOrigin(): string {
  if (typeof window === 'undefined' || typeof location === 'undefined') return FALLBACK_ORIGIN
  const origin = location.origin
  // file:// and capacitor:// pages report "null" or a scheme the API server cannot be reached on
  if (!origin || origin === 'null' || !/^https?:\/\//.test(origin)) return FALLBACK_ORIGIN
  return origin
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

const env = import.meta.env
const origin = pageOrigin()
const liveDefault = origin.replace(/^http/, 'ws') + '/wss'

export interface AppConfig {
  apiBaseUrl: string
  imgUrl: string
  siteBaseUrl: string
  secondSiteBaseUrl: string
  liveUrl: string
  ocrLicenseBaseUrl: string
  ocrIdcardBaseUrl: string
  ocrAppcode: string
  signSalt: string
  revealSuffix: string
  serviceHotline: string
  appId: string
  /** the object store scales pictures on request (`x-oss-process=image/resize,...`) */
  imgResize: boolean
}

export const config: AppConfig = {
  apiBaseUrl: withoutTrailingSlash(setting(env.VITE_API_BASE_URL, origin)),
  imgUrl: withTrailingSlash(setting(env.VITE_IMG_URL, origin + '/oss/')),
  siteBaseUrl: withoutTrailingSlash(setting(env.VITE_SITE_BASE_URL, origin)),
  secondSiteBaseUrl: withoutTrailingSlash(setting(env.VITE_SECOND_SITE_BASE_URL, origin + '/second')),
  liveUrl: setting(env.VITE_LIVE_URL, liveDefault),
  ocrLicenseBaseUrl: withoutTrailingSlash(setting(env.VITE_OCR_LICENSE_BASE_URL, origin + '/ocr')),
  ocrIdcardBaseUrl: withoutTrailingSlash(setting(env.VITE_OCR_IDCARD_BASE_URL, origin + '/ocr')),
  ocrAppcode: setting(env.VITE_OCR_APPCODE, 'ltv-dev-appcode'),
  signSalt: setting(env.VITE_SIGN_SALT, 'ltv-dev-salt-2026'),
  revealSuffix: setting(env.VITE_REVEAL_SUFFIX, 'ltv-reveal-2026'),
  serviceHotline: setting(env.VITE_SERVICE_HOTLINE, '400-800-1234'),
  appId: setting(env.VITE_APP_ID, 'com.lantavo.app'),
  // the stand-in's object store scales; another store only when the build says it does
  imgResize: /^(1|on|true|yes)$/i.test(
    setting(env.VITE_IMG_RESIZE, (env.VITE_IMG_URL ?? '').trim() ? 'off' : 'on'),
  ),
}

/** Object store base, always ending with "/": a picture is ImgURL + its object key. */
export const ImgURL: string = config.imgUrl

/** The API base followed by "/", published app-wide; no screen reads it. */
export const baseURL: string = config.apiBaseUrl + '/'

export function imgUrl(key: string | undefined | null): string {
  if (key === undefined || key === null || key === '') return ''
  return ImgURL + String(key).replace(/^\/+/, '')
}

/** Device pixels the screen draws per CSS pixel, at most 3 (sharper than that no eye tells apart). */
function pixelRatio(): number {
  const r = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  return Math.min(3, Math.max(1, r))
}

/**
 * The app's column in CSS pixels (the window's width, at most 480), read once and again on each resize:
 * reading the window's width makes the browser lay the page out first, which in the middle of a render
 * that adds a list of pictures cost a whole layout per picture.
 */
let column = 0
let watching = false

function columnWidth(): number {
  if (typeof window === 'undefined') return 375
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => (column = 0), { passive: true })
  }
  return (column ||= Math.min(window.innerWidth || 375, 480))
}

/** CSS pixels of `rpx` layout units: 1/750 of the app's column, which is at most 480 px wide. */
export function rpxToPx(rpx: number): number {
  return (rpx * columnWidth()) / 750
}

/**
 * The picture of `key` as it is shown `widthRpx` layout units wide: asked from the object store at the
 * device pixels of that width (never enlarged) where the store scales pictures, the stored picture otherwise.
 */
export function shownImgUrl(key: string | undefined | null, widthRpx: number): string {
  const url = imgUrl(key)
  if (!url || !config.imgResize) return url
  const w = Math.ceil(rpxToPx(widthRpx) * pixelRatio())
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${w},m_lfit,limit_1`
}

export type EnvironmentName = 'test' | 'pro' | 'prodDev'

/** All three entries point at the same API server; `test` is the active one. */
export const environments: Record<EnvironmentName, { baseURL: string }> = {
  test: { baseURL },
  pro: { baseURL },
  prodDev: { baseURL },
}

export const activeEnvironment: EnvironmentName = 'test'

export const environment = environments[activeEnvironment]

/** Time limits of the platform facilities, in milliseconds. */
export const timeouts = {
  request: TIMEOUT_MS,
  socketConnect: TIMEOUT_MS,
  upload: TIMEOUT_MS,
  download: TIMEOUT_MS,
} as const
