// The outbid alert: while the member leads a lot they bid on since the app started, and is not looking at
// that lot, the app keeps the lot's state in view over the live channel (the lot screen's protocol: a state
// request every second, the bids after the newest one known) and tells the member the moment another bid
// takes the lead: a banner over whatever screen is open, which opens the lot, and a tap felt in the hand on
// the phones. At most a few lots are watched, never a final one, and only while the app is in the
// foreground: every connection closes when the app goes to the background (to be opened again, catching up
// on what was missed, when it returns), when the lead is gone, and at logout.
import { createApp, shallowRef, type ShallowRef } from 'vue'
import { config } from '@/core/config'
import { isFinalStatus, PmhType } from '@/core/codes'
import { stateRequestText } from '@/core/live-request'
import { getMember, onMemberRemoved } from '@/core/store'
import { inForeground, onAppPaused, onAppResumed } from '@/platform/app-state'
import { hapticTap } from '@/platform/haptics'
import { openOwnSocket, type LiveSocket } from '@/platform/socket'
import { readLead, type LeadWatch } from './lead'

/** Lots watched at once; a new one pushes out the one watched longest. */
export const MAX_WATCHED = 3
const TICK_MS = 1000
/** Pauses before connection attempt n + 1 after a loss; the last one repeats. */
const RECONNECT_MS = [1000, 2000, 4000, 8000, 15000]
/** How long a banner stands unless tapped or closed. */
export const BANNER_MS = 12_000

export interface OutbidAlert {
  lotId: number
  title: string
  price: string
}

/** The banners standing now (reactive), newest first. */
export const outbidAlerts: ShallowRef<OutbidAlert[]> = shallowRef([])

interface Channel {
  watch: LeadWatch
  socket: LiveSocket | null
  ticker: ReturnType<typeof setInterval> | undefined
  retry: ReturnType<typeof setTimeout> | undefined
  attempts: number
}

/** The lot as the lot screen leaves it. */
export interface LotLeft {
  lotId: number
  pmhId: unknown
  title: string
  pmhType: number
  status: number
  /** the member's bidder number ('' when not approved) */
  me: string
  /** the bids as the screen holds them, newest first */
  bids: { id?: unknown; jingpaihaopai?: unknown }[]
}

const channels = new Map<number, Channel>()
/** Lots the member's bids were accepted on in this run, with the newest bid id the screen knew then. */
const bidOn = new Map<number, number>()
let onScreen = 0
let memberOfRun = 0

const idOf = (v: unknown) => (Number.isSafeInteger(Number(v)) ? Number(v) : 0)
const currentMember = () => Number(getMember()?.id) || 0

// ---- what the lot screen tells --------------------------------------------------------------------------

/** A bid of the member on the lot was accepted; `newest` is the newest bid id the screen held then. */
export function noteBid(lotId: number, newest: number): void {
  wire()
  const member = currentMember()
  if (member !== memberOfRun) {
    forgetAll()
    memberOfRun = member
  }
  if (member > 0) bidOn.set(lotId, newest)
}

/** The lot screen shows the lot: it watches the lot itself. */
export function lotShown(lotId: number): void {
  onScreen = lotId
  drop(lotId)
}

/** The lot screen no longer shows the lot: watched from here while the member leads it. */
export function lotLeft(lot: LotLeft): void {
  if (onScreen === lot.lotId) onScreen = 0
  const bidAt = bidOn.get(lot.lotId)
  const member = currentMember()
  if (bidAt === undefined || member <= 0 || member !== memberOfRun || !lot.me) return
  // sealed rounds have no lead to lose in view, and a final lot nothing more to tell
  if (lot.pmhType === PmhType.Sealed || isFinalStatus(lot.status)) return
  const newest = idOf(lot.bids[0]?.id)
  const leading = lot.bids.length > 0 && String(lot.bids[0]?.jingpaihaopai ?? '') === lot.me
  // the accepted bid has not reached the list yet: it is on its way, and may lead
  const awaiting = !lot.bids.some((b) => idOf(b.id) > bidAt && String(b.jingpaihaopai ?? '') === lot.me)
  if (!leading && !awaiting) return
  watchLot({
    lotId: lot.lotId,
    pmhId: lot.pmhId,
    title: lot.title,
    me: lot.me,
    memberId: member,
    newest,
    newestSpeech: 0,
    leading,
    awaiting,
  })
}

/** Lots watched now (for tests and benches). */
export function watchedLots(): number[] {
  return [...channels.keys()]
}

// ---- the channels ------------------------------------------------------------------------------------------

function watchLot(watch: LeadWatch): void {
  wire()
  drop(watch.lotId)
  for (const oldest of channels.keys()) {
    if (channels.size < MAX_WATCHED) break
    drop(oldest)
  }
  const c: Channel = { watch, socket: null, ticker: undefined, retry: undefined, attempts: 0 }
  channels.set(watch.lotId, c)
  if (inForeground()) connect(c)
}

function connect(c: Channel): void {
  hangUp(c)
  const s = openOwnSocket(config.liveUrl, {
    onOpen() {
      if (c.socket !== s) return
      c.attempts = 0
      ask(c)
      c.ticker = setInterval(() => ask(c), TICK_MS)
    },
    onMessage(data) {
      if (c.socket === s) hear(c, data)
    },
    onClose() {
      if (c.socket === s) lost(c)
    },
    onError() {
      if (c.socket === s) lost(c)
    },
  })
  c.socket = s
}

function ask(c: Channel): void {
  if (c.watch.memberId !== currentMember()) return forgetAll()
  c.socket?.send(
    stateRequestText({
      lotId: c.watch.lotId,
      pmhId: c.watch.pmhId,
      memberId: c.watch.memberId,
      speechId: c.watch.newestSpeech,
      bidId: c.watch.newest,
    }),
  )
}

function hear(c: Channel, data: string): void {
  const r = readLead(c.watch, data)
  c.watch = r.watch
  if (r.lost) alert({ lotId: c.watch.lotId, title: c.watch.title, price: r.lost.price })
  if (r.done) drop(c.watch.lotId)
}

function lost(c: Channel): void {
  hangUp(c)
  if (!inForeground() || channels.get(c.watch.lotId) !== c) return
  const pause = RECONNECT_MS[Math.min(c.attempts, RECONNECT_MS.length - 1)]
  c.attempts++
  c.retry = setTimeout(() => connect(c), pause)
}

/** Closes the connection, keeping the lot watched (the background, a loss). */
function hangUp(c: Channel): void {
  clearTimeout(c.retry)
  clearInterval(c.ticker)
  c.retry = c.ticker = undefined
  const s = c.socket
  c.socket = null
  s?.close()
}

function drop(lotId: number): void {
  const c = channels.get(lotId)
  if (!c) return
  channels.delete(lotId)
  hangUp(c)
}

function forgetAll(): void {
  for (const id of [...channels.keys()]) drop(id)
  bidOn.clear()
  memberOfRun = 0
  if (outbidAlerts.value.length) outbidAlerts.value = []
}

// ---- the banner -------------------------------------------------------------------------------------------

let bannerMounted = false

function alert(a: OutbidAlert): void {
  outbidAlerts.value = [a, ...outbidAlerts.value.filter((x) => x.lotId !== a.lotId)]
  setTimeout(() => dismissOutbid(a), BANNER_MS)
  hapticTap()
  if (!bannerMounted) mountBanner()
}

export function dismissOutbid(a: OutbidAlert): void {
  if (outbidAlerts.value.includes(a)) outbidAlerts.value = outbidAlerts.value.filter((x) => x !== a)
}

// the banner's code comes the first time a lead is lost away from the lot
function mountBanner(): void {
  if (typeof document === 'undefined') return
  bannerMounted = true
  // a static `createApp`: asking for the whole of 'vue' at run time would put all of it in every start
  void import('./OutbidBanner.vue')
    .then(({ default: OutbidBanner }) => {
      createApp(OutbidBanner).mount(document.body.appendChild(document.createElement('div')))
    })
    .catch(() => {
      // its code was lost on the way: the next alert asks again
      bannerMounted = false
    })
}

// ---- the app's state ---------------------------------------------------------------------------------------

let wired = false

function wire(): void {
  if (wired) return
  wired = true
  onMemberRemoved(forgetAll)
  onAppPaused(() => channels.forEach(hangUp))
  onAppResumed(() =>
    channels.forEach((c) => {
      c.attempts = 0
      if (!c.socket) connect(c)
    }),
  )
}
