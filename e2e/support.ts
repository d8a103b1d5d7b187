// Helpers shared by the browser journeys: the stand-in's development controls, the console API, login
// through the real API, and opening a route by its hash.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'

export const ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT) || 8091}`
export const CONSOLE_TOKEN = process.env.CONSOLE_TOKEN || 'ltv-console-dev'
const SIGN_SALT = process.env.SIGN_SALT || 'ltv-dev-salt-2026'

export const accounts = {
  person: { mobile: '13800000001', password: 'demo123456' },
  enterprise: { mobile: '13800000002', password: 'demo123456' },
  unverified: { mobile: '13800000003', password: 'demo123456' },
} as const

export type Account = keyof typeof accounts | { mobile: string; password: string }

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** The signing fields every API call carries. */
export function signFields(nowMs = Date.now()): Record<string, string> {
  const timestamp = String(Math.floor(nowMs / 1000))
  return { newban: '128', timestamp, token: md5(md5(timestamp) + SIGN_SALT) }
}

/** A signed API call, as the app makes it (to the shared stand-in unless another origin is given). */
export async function apiPost(
  request: APIRequestContext,
  path: string,
  fields: Record<string, string | number> = {},
  origin = ORIGIN,
) {
  const form: Record<string, string> = { ...signFields() }
  for (const [k, v] of Object.entries(fields)) form[k] = String(v)
  const res = await request.post(origin + path, { form })
  return (await res.json()) as { code: number; msg: string; data: unknown; [k: string]: unknown }
}

/** The SMS code the stand-in last sent to a number. */
export async function devSms(request: APIRequestContext, mobile: string): Promise<string> {
  const url = `${ORIGIN}/__dev/sms?mobile=${encodeURIComponent(mobile)}`
  // screens may start their countdown before the send request has reached the stand-in
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await request.get(url)
        if (res.ok()) code = String(((await res.json()) as { code: unknown }).code ?? '')
        return res.ok()
      },
      { timeout: 5000, message: `no SMS code was sent to ${mobile}` },
    )
    .toBe(true)
  return code
}

/** Advances the stand-in's clock. */
export async function devClock(request: APIRequestContext, seconds: number): Promise<void> {
  const res = await request.post(`${ORIGIN}/__dev/clock`, { data: { advance: seconds } })
  expect(res.ok()).toBe(true)
}

/** The operator console API; GET when there is no body. */
export async function consoleApi(request: APIRequestContext, path: string, body?: unknown): Promise<unknown> {
  const url = `${ORIGIN}/console/api/${path.replace(/^\/+/, '')}`
  const headers = { 'x-console-token': CONSOLE_TOKEN }
  const res =
    body === undefined
      ? await request.get(url, { headers })
      : await request.post(url, { headers, data: body })
  expect(res.ok(), `console ${path}: HTTP ${res.status()}`).toBe(true)
  return res.json()
}

/** Writes LocalStore keys the way the app stores them (JSON under the "ltv:" prefix), before any app script runs. */
export async function storeValues(
  page: Page,
  values: Record<string, unknown>,
  origin = ORIGIN,
): Promise<void> {
  if (!page.url().startsWith(origin)) {
    // any page of the origin shares the app's storage; this one runs no app code
    await page.goto(`${origin}/__dev/sms?mobile=0`)
  }
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem('ltv:' + k, JSON.stringify(v))
  }, Object.entries(values))
}

/** Logs in through the real login API and stores the member as the login screen does. */
export async function loginAs(page: Page, account: Account, origin = ORIGIN) {
  const { mobile, password } = typeof account === 'string' ? accounts[account] : account
  const r = await apiPost(page.request, '/ltvapi/login', { mobile, password })
  expect(r.code, `login ${mobile}: ${r.msg}`).toBe(1)
  const member = r.data as { avatar?: string; enteruser?: number; enterqiye?: number }
  await storeValues(
    page,
    {
      data: member,
      avatar: member.avatar ?? '',
      enteruser: member.enteruser ?? 0,
      enterqiye: member.enterqiye ?? 0,
      appOneIndexLogin: true,
    },
    origin,
  )
  return member
}

/** Logs in at the API of a stand-in of a journey's own and stores the member there, as the login screen does. */
export async function loginOn(page: Page, origin: string, account: keyof typeof accounts) {
  const r = await apiPost(page.request, '/ltvapi/login', accounts[account], origin)
  expect(r.code, `login ${accounts[account].mobile}: ${r.msg}`).toBe(1)
  await storeValues(page, { data: r.data, appOneIndexLogin: true }, origin)
  return r.data as Record<string, unknown>
}

/**
 * Opens the app at a route ('pages/details/details?list=57'), as a shared link would. The first-launch
 * consent is taken as accepted unless `consent: false`.
 */
export async function openRoute(
  page: Page,
  route: string,
  opts: { consent?: boolean; origin?: string } = {},
): Promise<void> {
  const origin = opts.origin ?? ORIGIN
  if (opts.consent !== false) await storeValues(page, { appOneIndexLogin: true }, origin)
  await page.goto(`${origin}/h5/#/${route.replace(/^\/+/, '')}`)
  const path = route.replace(/^\/+/, '').split('?')[0]
  await expect(activeScreen(page)).toHaveAttribute('data-route', path)
}

/** The screen on top. */
export const activeScreen = (page: Page) => page.locator('[data-route][data-active]')
/** The navigation bar title of the screen on top. */
export const activeTitle = (page: Page) => activeScreen(page).locator('[data-test="navbar-title"]')
/** The main tab bar of the screen on top. */
export const tabBar = (page: Page) => activeScreen(page).locator('[data-test="main-tabbar"]')
