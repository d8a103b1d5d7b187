// Screen-test harness: mounts a screen by route inside the kit's own screen chrome, answers its calls
// with scripted replies by endpoint path, and records everything it asks of the platform.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { installHttp, type HttpFacility, type HttpResponse } from '@/platform/http'
import { offlineHttp } from './offline-http'
import { installUi, vantUi, type ModalOptions, type UiFacility } from '@/platform/ui'
import { installDevice, realDevice, type KvBackend } from '@/platform/device'
import { installMedia, realMedia, type PickedImage, type PickOptions } from '@/platform/media'
import {
  browserSocket,
  dropWarmSocket,
  installSocket,
  type LiveSocket,
  type SocketHandlers,
} from '@/platform/socket'
import { installShare, realShare, type WebPageShare } from '@/platform/share'
import { installNavigator } from '@/platform/navigation'
import { kitNavigator, resetNavigation, stack } from '@/platform/navigation/stack'
import { ScreenContext, ScreenKey } from '@/platform/navigation/screen'
import ScreenHost from '@/platform/navigation/ScreenHost.vue'
import { loadPullRefresh } from '@/platform/navigation/pull-refresh'
import { startFirstCalls } from '@/core/startup/first-calls'
import { findRoute } from '@/core/routes'
import { getMember, LocalStore, type MemberRecord, type StoreKey } from '@/core/store'

/**
 * The forms are told apart at run time by their keys, so an ordinary scripted envelope must not
 * carry a `drop` key, nor a numeric `status` together with a string `body`.
 */
export type Reply = { code: number; msg?: string; data?: unknown; [k: string]: unknown } | NoAnswer
/** What a bad line does to a call instead of a reply: a dropped connection, or a body that is no envelope. */
export type NoAnswer = { readonly drop: true } | { readonly status: number; readonly body: string }

/** The connection drops: the call gets no reply. */
export const DROP: NoAnswer = Object.freeze({ drop: true as const })
/** A proxy's error page instead of the server's reply. */
export const BAD_GATEWAY: NoAnswer = Object.freeze({
  status: 502,
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
})
/** A reply cut off in the middle of its JSON. */
export const GARBLED: NoAnswer = Object.freeze({ status: 200, body: '{"code":1,"msg":"ok","da' })
/**
 * A single reply answers every call to its path and a list is used up in order. A function sees
 * the flattened fields of the call and may return undefined to leave it unanswered.
 */
export type ReplySpec = Reply | Reply[] | ((fields: Record<string, string>) => Reply | undefined)

export interface MountOptions {
  query?: Record<string, string>
  replies?: Record<string, ReplySpec>
  /**
   * Left out, the stored member is not touched; null removes the record; an object is laid over a
   * default member.
   */
  member?: Partial<MemberRecord> | null
  /**
   * Written before `member`, so a `data` entry here is replaced when `member` is given too.
   */
  store?: Record<string, unknown>
  now?: Date | number
  /**
   * Only an explicit false keeps the screen from being shown after it loads.
   */
  show?: boolean
  /** the route's early calls are started first, as opening it by a link or a tap does */
  preload?: boolean
}

export interface FakeSocket {
  url: string
  sent: string[]
  closed: boolean
  readonly readyState: LiveSocket['readyState']
  /** the server accepts the connection */
  open(): void
  /** a message from the server; objects are sent as JSON */
  receive(obj: unknown): void
  /** the connection fails (or the connect time-out passes) */
  fail(): void
  /** the server closes an open connection */
  drop(): void
}

export interface Recorded {
  requests: { path: string; fields: Record<string, string> }[]
  toasts: { title: string; icon?: string; duration?: number }[]
  modals: ModalOptions[]
  actionSheets: string[][]
  navigations: { op: 'open' | 'replace' | 'restart' | 'switchTab' | 'back'; url?: string }[]
  dials: string[]
  shares: WebPageShare[]
  outside: string[]
  previews: { urls: string[]; current: number }[]
  quits: number
  loading: { shown: number; hidden: number; visible: boolean }
  sockets: FakeSocket[]
  audio: { plays: string[]; live: number }
}

export interface ScreenHarness extends Recorded {
  wrapper: VueWrapper
  sent(path: string): Record<string, string>[]
  reply(path: string, script: ReplySpec): void
  answerModal(confirm: boolean): Promise<void>
  answerActionSheet(index: number): Promise<void>
  pickImages(files: { name: string; type?: string }[] | null): void
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDownRefresh(): Promise<void>
  reachBottom(): Promise<void>
  flush(): Promise<void>
  advance(ms: number): Promise<void>
  text(): string
  store: typeof LocalStore
  /** the screen's context (route, query, title, refreshing state) */
  screen: ScreenContext
}

// ---- form decoding --------------------------------------------------------------------------------

function decodePart(text: string): string {
  // decodeURIComponent throws on a broken escape such as `%E9%`; the part is then kept exactly as
  // it came, plus signs included.
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** x-www-form-urlencoded → flat fields; bracketed names stay as written: `guige[0][name]`. */
export function decodeForm(body: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of body.split('&')) {
    if (!pair) continue
    // Only the first `=` separates, so `a=b=c` gives `a` the value `b=c`. A name without `=` gets
    // an empty string, and a repeated name keeps its last value.
    const eq = pair.indexOf('=')
    out[decodePart(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
  }
  return out
}

/**
 * Writes nested data under bracketed names: `{ list: [{ id: 7 }] }` becomes `list[0][id]` = `7`.
 * Null and undefined become empty strings, while an empty array or object leaves no field at all.
 */
function flatten(value: unknown, prefix: string, out: Record<string, string>): void {
  if (Array.isArray(value)) value.forEach((v, i) => flatten(v, `${prefix}[${i}]`, out))
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) flatten(v, prefix ? `${prefix}[${k}]` : k, out)
  else if (prefix) out[prefix] = value === null || value === undefined ? '' : String(value)
}

function pathOf(url: string): { path: string; search: string } {
  // The base only lets relative addresses parse. The host is dropped, so relative and absolute
  // addresses with the same path share one script.
  const u = new URL(url, 'http://127.0.0.1')
  return { path: u.pathname, search: u.search.slice(1) }
}

// ---- the recording platform -----------------------------------------------------------------------

let rec: Recorded
/**
 * installRecorders puts fresh values in these variables before each test. The fakes read them at
 * call time, so one set of fakes serves every test.
 */
let replies = new Map<string, ReplySpec>()
let cursor = new Map<string, number>()
/**
 * Each queue holds the resolvers of promises the screen is still waiting on, oldest first.
 */
let modalAnswers: ((v: boolean) => void)[] = []
let sheetAnswers: ((v: number) => void)[] = []
let pickAnswers: ((v: PickedImage[]) => void)[] = []
let preparedPicks: PickedImage[][] = []
let kv: Record<string, string> = {}
/**
 * These two lists are not replaced but emptied by the afterEach below.
 */
const wrappers: VueWrapper[] = []
const detached: (() => void)[] = []

function freshRecord(): Recorded {
  return {
    requests: [],
    toasts: [],
    modals: [],
    actionSheets: [],
    navigations: [],
    dials: [],
    shares: [],
    outside: [],
    previews: [],
    quits: 0,
    loading: { shown: 0, hidden: 0, visible: false },
    sockets: [],
    audio: { plays: [], live: 0 },
  }
}

function nextReply(path: string, fields: Record<string, string>): Reply | undefined {
  const script = replies.get(path)
  if (script === undefined) return undefined
  if (typeof script === 'function') return script(fields)
  if (!Array.isArray(script)) return script
  if (script.length === 0) return undefined
  // Counts the calls to each path and stops at the last entry: with two replies, calls one to four
  // get entries 0, 1, 1, 1.
  const at = cursor.get(path) ?? 0
  cursor.set(path, at + 1)
  return script[Math.min(at, script.length - 1)]
}

function answer(path: string, fields: Record<string, string>): Promise<HttpResponse> {
  // Recorded before a reply is chosen, so calls that are dropped or never answered still show up
  // in `requests`.
  rec.requests.push({ path, fields })
  const r = nextReply(path, fields)
  // an unscripted call never answers, like a request still on its way
  if (r === undefined) return new Promise<HttpResponse>(() => undefined)
  // fetch rejects with a TypeError when the connection fails, so the caller meets the same kind of
  // error here.
  if ('drop' in r) return Promise.reject(new TypeError('Failed to fetch'))
  const raw = r as { status?: unknown; body?: unknown }
  // Both types are checked so that an envelope with just a `status` field of its own still goes
  // out as JSON.
  if (typeof raw.body === 'string' && typeof raw.status === 'number')
    return Promise.resolve({ status: raw.status, headers: { 'content-type': 'text/html' }, text: raw.body })
  return Promise.resolve({
    status: 200,
    headers: { 'content-type': 'application/json' },
    text: JSON.stringify(r),
  })
}

const fakeHttp: HttpFacility = {
  formPost: (url, body) => answer(pathOf(url).path, decodeForm(body)),
  get: (url) => {
    const { path, search } = pathOf(url)
    return answer(path, decodeForm(search))
  },
  // JSON bodies are flattened to the same bracketed text fields as forms, so tests look up both in
  // one way: a number 7 is recorded as `7`.
  jsonPost: (url, json) => {
    const fields: Record<string, string> = {}
    flatten(json, '', fields)
    return answer(pathOf(url).path, fields)
  },
  // The file's content is not recorded; its name stands under the upload's field name.
  upload: (url, fields, _file, fileName, fileField = 'file') =>
    answer(pathOf(url).path, { ...fields, [fileField]: fileName }),
}

const fakeUi: UiFacility = {
  toast: (title, opts = {}) => {
    // Fills in the same defaults as vantUi, `none` and 1500 ms, so a test sees what the member
    // would have got.
    rec.toasts.push({ title, icon: opts.icon ?? 'none', duration: opts.duration ?? 1500 })
  },
  showModal: (opts) => {
    // `showCancel` is recorded as true unless the caller passes its own value.
    rec.modals.push({ showCancel: true, ...opts })
    return new Promise<boolean>((resolve) => modalAnswers.push(resolve))
  },
  showActionSheet: (items) => {
    rec.actionSheets.push([...items])
    return new Promise<number>((resolve) => sheetAnswers.push(resolve))
  },
  showLoading: () => {
    // `shown` and `hidden` count calls, while `visible` follows the last one: two shows and one
    // hide leave it false, matching vantUi's single indicator.
    rec.loading.shown++
    rec.loading.visible = true
  },
  hideLoading: () => {
    rec.loading.hidden++
    rec.loading.visible = false
  },
  previewImage: (urls, current = 0) => {
    rec.previews.push({ urls: [...urls], current })
  },
}

/**
 * Looks up `kv` on each call, so the object itself can be shared although every test starts with a
 * new map. `load` hands out a copy, which keeps callers from changing the stored map directly.
 */
const memoryKv: KvBackend = {
  load: async () => ({ ...kv }),
  write: async (key, raw) => {
    kv[key] = raw
  },
  remove: async (key) => {
    delete kv[key]
  },
}

function picked(files: { name: string; type?: string }[]): PickedImage[] {
  return files.map((f) => {
    // A made-up address: no object URL is created, so there is nothing to revoke and nothing
    // behind it to load.
    const url = `blob:fake/${f.name}`
    return { blob: new Blob(['picture'], { type: f.type ?? 'image/jpeg' }), name: f.name, path: url, url }
  })
}

function fakeSocket(url: string, handlers: SocketHandlers): LiveSocket {
  let state: LiveSocket['readyState'] = 'connecting'
  // One object plays both sides: the app uses it as its LiveSocket, and the test steers it through
  // `open`, `receive`, `fail` and `drop`. The state moves from connecting to open to closed and
  // never back.
  const s: FakeSocket & LiveSocket = {
    url,
    sent: [],
    closed: false,
    get readyState() {
      return state
    },
    send(text) {
      // Text sent before the connection opens or after it closes is discarded and does not appear
      // in `sent`.
      if (state === 'open') s.sent.push(text)
    },
    // Closing from the app's side calls no handler; only `fail` and `drop` report an end to the
    // app.
    close() {
      state = 'closed'
      s.closed = true
    },
    open() {
      if (state !== 'connecting') return
      state = 'open'
      handlers.onOpen?.()
    },
    receive(obj) {
      if (state !== 'open') return
      // A string goes through untouched, so a test can deliver a message that is not valid JSON.
      handlers.onMessage?.(typeof obj === 'string' ? obj : JSON.stringify(obj))
    },
    fail() {
      // Works while connecting and once open, but reports an error at most once because it closes
      // the socket.
      if (state === 'closed') return
      state = 'closed'
      s.closed = true
      handlers.onError?.()
    },
    drop() {
      if (state !== 'open') return
      state = 'closed'
      s.closed = true
      handlers.onClose?.()
    },
  }
  rec.sockets.push(s)
  return s
}

function installRecorders(): void {
  rec = freshRecord()
  replies = new Map()
  cursor = new Map()
  modalAnswers = []
  sheetAnswers = []
  pickAnswers = []
  preparedPicks = []
  kv = {}
  installHttp(fakeHttp)
  installUi(fakeUi)
  installDevice({
    kvBackend: () => memoryKv,
    dial: (phone) => void rec.dials.push(phone),
    openOutside: (url) => void rec.outside.push(url),
    quitApp: () => void rec.quits++,
    getAppVersion: async () => ({ code: 129, name: '1.2.9' }),
    getSystemInfo: () => ({ windowHeight: 844, windowWidth: 390, platform: 'web' }),
  })
  installMedia({
    pickImage: (opts?: PickOptions) => {
      // pickImages may come before or after the screen asks. A list prepared earlier is used at
      // once; otherwise the resolver waits in `pickAnswers`. Either way the list is cut to
      // `count`, or to one picture when no count is given.
      const ready = preparedPicks.shift()
      const limit = (list: PickedImage[]) => list.slice(0, opts?.count ?? 1)
      if (ready) return Promise.resolve(limit(ready))
      return new Promise<PickedImage[]>((resolve) => pickAnswers.push((list) => resolve(limit(list))))
    },
    createAudioPlayer: () => {
      rec.audio.live++
      // Keeps a second `destroy` from lowering `live` again, so `live` stays the number of players
      // not yet destroyed, and a destroyed player records no plays.
      let alive = true
      return {
        play: (url) => {
          if (alive) rec.audio.plays.push(url)
        },
        stop: () => undefined,
        destroy: () => {
          if (!alive) return
          alive = false
          rec.audio.live--
        },
      }
    },
  })
  // a connection opened ahead in an earlier case is not this case's
  dropWarmSocket()
  installSocket(fakeSocket)
  installShare(async (s) => {
    rec.shares.push({ ...s })
    return true
  })
  installNavigator({
    open: (url) => void rec.navigations.push({ op: 'open', url }),
    replace: (url) => void rec.navigations.push({ op: 'replace', url }),
    restart: (url) => void rec.navigations.push({ op: 'restart', url }),
    switchTab: (url) => void rec.navigations.push({ op: 'switchTab', url }),
    back: () => void rec.navigations.push({ op: 'back' }),
  })
}

function restoreReal(): void {
  installHttp(offlineHttp)
  installUi(vantUi)
  installDevice(realDevice)
  installMedia(realMedia)
  dropWarmSocket()
  installSocket(browserSocket)
  installShare(realShare)
  installNavigator(kitNavigator)
}

beforeEach(async () => {
  // Has to come before hydrate, since it empties the map that memoryKv serves from; otherwise the
  // previous test's entries would still be there.
  installRecorders()
  await LocalStore.hydrate(memoryKv)
})

afterEach(() => {
  // Screens are unmounted while the fakes and the fake clock are still in place, so calls and
  // timer clean-up done on unmount do not reach the real platform. restoreReal therefore comes
  // last.
  while (wrappers.length) wrappers.pop()?.unmount()
  while (detached.length) detached.pop()?.()
  resetNavigation()
  vi.useRealTimers()
  restoreReal()
})

// ---- mounting ------------------------------------------------------------------------------------

/** The mounted screen stands on the kit's stack, so title, refresh and route calls reach it; undone after the test. */
function stackScreen(ctx: ScreenContext): () => void {
  stack.push(ctx)
  return () => {
    // The position is looked up when undoing, as the stack may have changed since. The check
    // matters: `splice(-1, 1)` would take off whatever screen is on top.
    const at = stack.indexOf(ctx)
    if (at >= 0) stack.splice(at, 1)
  }
}

/** Settles pending promises and DOM updates (without running timers). */
export async function flush(): Promise<void> {
  // Each round lets one more link of a promise chain and one Vue update run. Twelve is a fixed
  // bound, so a longer chain needs another flush.
  for (let i = 0; i < 12; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

async function prepare(opts: MountOptions): Promise<void> {
  // Only timers and Date are faked. Promises keep running by themselves, which flush relies on,
  // while timeouts wait for `advance`.
  vi.useFakeTimers({
    now: opts.now ?? Date.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  // Scripts are in place before anything is mounted, so calls made during a component's setup
  // already find their replies.
  for (const [path, script] of Object.entries(opts.replies ?? {})) replies.set(path, script)
  for (const [k, v] of Object.entries(opts.store ?? {})) await LocalStore.setAsync(k as StoreKey, v as never)
  if (opts.member !== undefined) {
    if (opts.member === null) LocalStore.remove('data')
    else
      await LocalStore.setAsync('data', {
        id: 1,
        apptoken: 'token-1',
        mobile: '13800000001',
        avatar: '',
        enteruser: 1,
        enterqiye: 0,
        jifen: 0,
        paypassword: '无',
        ...opts.member,
      })
  }
}

function harness(wrapper: VueWrapper, screen: ScreenContext): ScreenHarness {
  // Assigns onto `rec` itself instead of a new object, so plain numbers such as `quits` stay
  // current after mounting. It also means that a second mount in the same test returns the same
  // object, with `wrapper`, `screen` and `text` now belonging to the newer screen.
  const h: ScreenHarness = Object.assign(rec, {
    wrapper,
    screen,
    store: LocalStore,
    sent: (path: string) => rec.requests.filter((r) => r.path === path).map((r) => r.fields),
    reply: (path: string, script: ReplySpec) => {
      replies.set(path, script)
      // A new script starts from its first entry, however many calls the old one had answered.
      // Calls already left pending stay pending.
      cursor.delete(path)
    },
    answerModal: async (confirm: boolean) => {
      const next = modalAnswers.shift()
      // Fails loudly when the screen never asked, instead of letting the test run on with nothing
      // answered.
      if (!next) throw new Error('no modal is waiting for an answer')
      next(confirm)
      await flush()
    },
    answerActionSheet: async (index: number) => {
      const next = sheetAnswers.shift()
      if (!next) throw new Error('no action sheet is waiting for an answer')
      next(index)
      await flush()
    },
    pickImages: (files: { name: string; type?: string }[] | null) => {
      // Null and an empty list both resolve the pick with no pictures.
      const list = files ? picked(files) : []
      const waiting = pickAnswers.shift()
      if (waiting) waiting(list)
      else preparedPicks.push(list)
    },
    show: async () => {
      screen.show()
      await flush()
    },
    hide: async () => {
      screen.hide()
      await flush()
    },
    unload: async () => {
      screen.unload()
      await flush()
    },
    pullDownRefresh: async () => {
      screen.pullDownRefresh()
      await flush()
    },
    reachBottom: async () => {
      screen.reachBottom()
      await flush()
    },
    flush,
    advance: async (ms: number) => {
      // Runs the timers due within `ms` along with the promises between them; the flush after it
      // settles the DOM updates they caused.
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    text: () => wrapper.text(),
  })
  return h
}

/** Mounts the screen of `route` the way the kit does, then runs load(query) and show. */
export async function mountScreen(route: string, opts: MountOptions = {}): Promise<ScreenHarness> {
  const def = findRoute(route)
  if (!def) throw new Error(`no such route: ${route}`)
  // The code is loaded before prepare switches the clock, so an import that depends on a real
  // timeout cannot hang on the fake one.
  const component = def.load ? (await def.load())?.default : undefined
  // the screen is drawn at once, as in the app once its code is in
  if (def.pullToRefresh) await loadPullRefresh()
  await prepare(opts)
  // Runs after prepare, so these calls get scripted replies and the stored member's id (0 when
  // there is none), and before mounting, so they are already under way when the screen's setup
  // runs.
  if (opts.preload) {
    startFirstCalls(def.route, { query: { ...opts.query }, memberId: Number(getMember()?.id) || 0 })
    await flush()
  }
  const ctx = new ScreenContext(def.route, opts.query ?? {})
  // On the stack before mounting, because setup code may already set the title or register for
  // refreshes.
  detached.push(stackScreen(ctx))
  const wrapper = mount(ScreenHost, { props: { ctx, component }, attachTo: document.body })
  wrappers.push(wrapper)
  await flush()
  const h = harness(wrapper, ctx)
  // Load comes after mounting, once setup has had the chance to register its hooks, and before
  // show.
  ctx.load()
  if (opts.show !== false) ctx.show()
  await flush()
  return h
}

/** Mounts any component with the same recorders, inside a screen context of its own. */
export async function mountComponent(
  comp: Component,
  props: Record<string, unknown> = {},
  opts: MountOptions & { route?: string } = {},
): Promise<ScreenHarness> {
  await prepare(opts)
  const ctx = new ScreenContext(opts.route ?? 'pages/index/index', opts.query ?? {})
  detached.push(stackScreen(ctx))
  const Host = defineComponent({
    setup() {
      provide(ScreenKey, ctx)
      return () => h(comp, { ...props, onVnodeMounted: () => ctx.markReady() })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  wrappers.push(wrapper)
  await flush()
  const hs = harness(wrapper, ctx)
  // Same order as in mountScreen: mounted and settled first, then load, then show unless it was
  // turned off.
  ctx.load()
  if (opts.show !== false) ctx.show()
  await flush()
  return hs
}
