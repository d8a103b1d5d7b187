// The live channel of the lot screen as a pure function: the screen's live state and one event (a state
// message, the connection opening or dropping, the app coming back to the front) give the new state and
// the effects to carry out. The screen owns the socket, the timers and the audio player and applies the
// effects returned here; nothing in this file touches any of them.
import { formatDate, sumAge, type Countdown } from '@/core/format'
import { BdStatus, isFinalStatus, isRevealStatus, PmhType } from '@/core/codes'
import { sealedCurrentPrice } from '@/core/bids'
import { decodeStateMessage, isRecord, stateRequestText, wholeNumber } from '@/core/live-request'

export { wholeNumber }

export interface LiveBid {
  id: number | string
  jingpaihaopai?: string
  dangqianjia?: string | number
  chujia?: string | number
  addtime_name?: string
}

export interface LiveSpeech {
  id: number | string
  yangshi?: number | string
  type_name?: string
  addtime_name?: string
  content?: string
}

/**
 * Where the channel stands. `off`: no channel (not opened, a final lot, the screen hidden); `connecting`:
 * the first connection of this showing, until its first answer; `live`: answers are coming in; `lost`:
 * the connection dropped or could not be made, a new one is tried after a pause; `back`: a new connection
 * after an outage, until its first answer.
 */
export type Link = 'off' | 'connecting' | 'live' | 'lost' | 'back'

export interface LiveState {
  /** lot id and auction type: fixed for the life of one channel */
  lotId: number
  pmhType: number
  /** the member's bidder number on this lot ('' when not approved): tells their bids from the others' */
  me: string
  link: Link
  /** connections tried and lost in a row; sets the pause before the next one */
  attempts: number
  /** "您的网络异常" has been shown in this outage */
  warned: boolean
  /** a state message has arrived since the channel was opened on this showing */
  heard: boolean
  /** the lot record fields the channel writes */
  bd_status: number
  sheng_time: unknown
  end_time: number
  end_time_name: string
  dangqianjia: string | number
  /** the newest bids, newest first: at most KEPT_BIDS of them (what the list and the price line show) */
  jieshulist: LiveBid[]
  /** the lot's bids as the screen counts them: the bid list's length and the bids pushed since */
  bidCount: number
  /** the newest speeches, newest first: at most KEPT_SPEECHES */
  fayanList: LiveSpeech[]
  /** 1 while time remains in the current phase */
  shengzhuangtai: 0 | 1
  sheng_time_chuo: number
  /** server time of the last message */
  endtime: number
  /** the countdown of the current phase, from the last message that gave one */
  daojishi: Countdown
  /** last sealed round seen */
  isChuMangNum: number
  newfayanid: number
  newchujiaid: number
}

export type LiveEffect =
  | { type: 'rereadLot' }
  | { type: 'loadRound'; lunshu: number }
  | { type: 'loadRevealed' }
  | { type: 'playSpeechSound' }
  | { type: 'playBidSound' }
  | { type: 'statusChanged'; from: number; to: number }
  /** another bidder's bid has just taken the lead from the member */
  | { type: 'leadLost' }
  /** send a state request now, without waiting for the next tick */
  | { type: 'ask' }
  /** open a new connection after this many milliseconds (0: at once, dropping any pause under way) */
  | { type: 'reconnect'; delay: number }
  /** stop trying: nothing more can happen to the lot */
  | { type: 'hangUp' }
  /** read the lot and its bid list afresh: what happened while the screen could not hear */
  | { type: 'resync' }
  /** the toast "您的网络异常" */
  | { type: 'warn' }

/** What the channel does to the screen besides messages. */
export type LiveEvent =
  | { type: 'connect' }
  | { type: 'opened' }
  | { type: 'message'; data: unknown }
  /** the connection closed or failed, or went silent */
  | { type: 'lost' }
  /** the page became visible again, the device came back online or the app was resumed */
  | { type: 'resume' }
  | { type: 'stop' }

export interface LiveResult {
  state: LiveState
  effects: LiveEffect[]
}

export const ZERO_COUNTDOWN: Countdown = { dayDiff: '0', hours: '00', minutes: '00', seconds: '00' }

export function initialLiveState(lotId: number, pmhType: number, bd_status: number): LiveState {
  return {
    lotId,
    pmhType,
    me: '',
    link: 'off',
    attempts: 0,
    warned: false,
    heard: false,
    bd_status,
    sheng_time: undefined,
    end_time: 0,
    end_time_name: '',
    dangqianjia: 1,
    jieshulist: [],
    bidCount: 0,
    fayanList: [],
    shengzhuangtai: 0,
    sheng_time_chuo: 0,
    endtime: 0,
    daojishi: ZERO_COUNTDOWN,
    isChuMangNum: 1,
    newfayanid: 0,
    newchujiaid: 0,
  }
}

/** Id of a record, or null when the record has no usable one (such records are never listed). */
function recordId(r: unknown): number | null {
  return isRecord(r) ? wholeNumber(r.id) : null
}

/**
 * The screen keeps the newest bids and speeches only, however long the auction: enough for the three
 * rows shown, the price line and the lead, while the count stays exact (`bidCount`). The bid records
 * screen reads the whole list from the server.
 */
export const KEPT_BIDS = 200
export const KEPT_SPEECHES = 50

/**
 * Puts each pushed record in front of the list when it is newer than the list's first one; older or
 * repeated ones are dropped, and the list keeps its newest `keep`. Returns the new list and the records
 * that were taken, in order.
 */
function prependNewer<T extends { id: number | string }>(
  list: T[],
  pushed: unknown[],
  keep: number,
): { list: T[]; taken: T[] } {
  const taken: T[] = []
  let firstId = list.length ? recordId(list[0]) : null
  for (const p of pushed) {
    const id = recordId(p)
    if (id === null) continue
    if ((list.length === 0 && taken.length === 0) || (firstId !== null && id > firstId)) {
      taken.push(p as T)
      firstId = id
    }
  }
  if (!taken.length) return { list, taken }
  return { list: [...[...taken].reverse(), ...list].slice(0, keep), taken }
}

/** Processes one state message; a message that is not for this lot leaves the state untouched. */
export function processStateMessage(state: LiveState, message: unknown): LiveResult {
  const msg = decodeStateMessage(message)
  if (!msg || wholeNumber(msg.bd_id) !== state.lotId) return { state, effects: [] }

  const effects: LiveEffect[] = []
  const info = isRecord(msg.bd_info) ? msg.bd_info : {}
  const fuwutime = wholeNumber(msg.fuwutime)
  // a message without a readable status keeps the one the screen has
  const pushedStatus = wholeNumber(info.bd_status) ?? state.bd_status
  const statusChanged = pushedStatus !== state.bd_status
  const next: LiveState = { ...state }

  if (state.pmhType === PmhType.Comprehensive && statusChanged) effects.push({ type: 'rereadLot' })

  if (state.pmhType === PmhType.Sealed) {
    const lunshu = wholeNumber(info.lunshu)
    if (lunshu !== null && state.isChuMangNum < lunshu) effects.push({ type: 'loadRound', lunshu })
    if (statusChanged) {
      if (isRevealStatus(pushedStatus)) effects.push({ type: 'loadRevealed' })
      else effects.push({ type: 'loadRound', lunshu: (lunshu ?? state.isChuMangNum) + 1 })
    }
    if (lunshu !== null) next.isChuMangNum = lunshu
  }

  if ((pushedStatus === 4 || pushedStatus === 5) && statusChanged && fuwutime !== null) {
    next.end_time_name = formatDate(fuwutime)
  }

  if ('sheng_time' in info) next.sheng_time = info.sheng_time
  next.bd_status = pushedStatus
  if (fuwutime !== null) {
    next.end_time = fuwutime
    next.endtime = fuwutime
  }
  const chuo = wholeNumber(info.sheng_time_chuo)
  if (chuo !== null) next.sheng_time_chuo = chuo
  // equal counts as time remaining: the phase ends after its last second
  next.shengzhuangtai = next.sheng_time_chuo < next.endtime ? 0 : 1
  // both inputs of the countdown change only here, so it is computed as the message arrives
  next.daojishi = sumAge(next.sheng_time_chuo, next.endtime) ?? state.daojishi

  if (Array.isArray(msg.fayan)) {
    next.fayanList = prependNewer(next.fayanList, msg.fayan, KEPT_SPEECHES).list
    if (msg.fayan.length > 0) effects.push({ type: 'playSpeechSound' })
  }
  if (next.fayanList.length) next.newfayanid = recordId(next.fayanList[0]) ?? next.newfayanid

  if (Array.isArray(msg.chujia)) {
    const { list, taken } = prependNewer(next.jieshulist, msg.chujia, KEPT_BIDS)
    next.jieshulist = list
    next.bidCount += taken.length
    if (state.pmhType !== PmhType.Sealed && taken.length) {
      const price = taken[taken.length - 1]?.dangqianjia
      if (price !== undefined && price !== null) next.dangqianjia = price
    }
    // even a push made only of bids already shown rings: the server counted it as news
    if (msg.chujia.length > 0) effects.push({ type: 'playBidSound' })
  }
  if (next.jieshulist.length) next.newchujiaid = recordId(next.jieshulist[0]) ?? next.newchujiaid
  if (leads(state) && !leads(next)) effects.push({ type: 'leadLost' })

  if (statusChanged) effects.push({ type: 'statusChanged', from: state.bd_status, to: pushedStatus })
  return { state: next, effects }
}

/** The member's bid stands first in a list where the first bid leads (not in sealed rounds). */
function leads(state: LiveState): boolean {
  if (!state.me || state.pmhType === PmhType.Sealed || !state.jieshulist.length) return false
  return String(state.jieshulist[0]?.jingpaihaopai ?? '') === state.me
}

/** Pause before connection attempt n + 1 of an outage: 0.5, 1, 2, 4 s, then 5 s each. */
export const RECONNECT_DELAYS = [500, 1000, 2000, 4000] as const
export const RECONNECT_CAP = 5000

export function reconnectDelay(attempts: number): number {
  return RECONNECT_DELAYS[attempts] ?? RECONNECT_CAP
}

/**
 * One event of the channel. A state message is processed as `processStateMessage` says and makes the
 * channel live; a lost connection starts an outage (one warning, then attempts with growing pauses); a
 * connection that opens after an outage asks for a fresh reading of the lot; the app coming back to the
 * front retries at once, or re-reads the lot when the channel looks live.
 */
export function liveStep(state: LiveState, event: LiveEvent): LiveResult {
  switch (event.type) {
    case 'connect':
      return {
        state: { ...state, link: 'connecting', attempts: 0, warned: false, heard: false },
        effects: [],
      }
    case 'opened': {
      if (state.link === 'off') return { state, effects: [] }
      const after = state.link === 'lost' || state.link === 'back'
      const next: LiveState = { ...state, link: after ? 'back' : 'connecting' }
      return { state: next, effects: after ? [{ type: 'ask' }, { type: 'resync' }] : [{ type: 'ask' }] }
    }
    case 'message': {
      if (state.link === 'off') return { state, effects: [] }
      const r = processStateMessage(state, event.data)
      if (r.state === state) return r
      // an answer for this lot: the channel is live again and the outage, if any, is over
      return {
        state: { ...r.state, link: 'live', attempts: 0, warned: false, heard: true },
        effects: r.effects,
      }
    }
    case 'lost': {
      if (state.link === 'off') return { state, effects: [] }
      // a final lot has nothing more to tell: no reconnecting, no warning
      if (isFinalStatus(state.bd_status))
        return { state: { ...state, link: 'off' }, effects: [{ type: 'hangUp' }] }
      const effects: LiveEffect[] = [{ type: 'reconnect', delay: reconnectDelay(state.attempts) }]
      if (!state.warned) effects.unshift({ type: 'warn' })
      return { state: { ...state, link: 'lost', attempts: state.attempts + 1, warned: true }, effects }
    }
    case 'resume':
      if (state.link === 'lost')
        return { state: { ...state, attempts: 0 }, effects: [{ type: 'reconnect', delay: 0 }] }
      if (state.link === 'live') return { state, effects: [{ type: 'resync' }] }
      return { state, effects: [] }
    case 'stop':
      return { state: { ...state, link: 'off', attempts: 0, warned: false }, effects: [] }
  }
}

/**
 * A fresh reading of the lot (after an outage, or a bid that got no reply): its status stands, a sold lot
 * shows its deal price, and a lot found final while the channel is down needs no more attempts.
 */
export function applyLotReread(
  state: LiveState,
  lot: { bd_status?: unknown; bd_chengjiaojia?: unknown; end_time_name?: unknown },
): LiveResult {
  const status = wholeNumber(lot.bd_status)
  if (status === null) return { state, effects: [] }
  const next: LiveState = { ...state, bd_status: status }
  if (typeof lot.end_time_name === 'string' && lot.end_time_name) next.end_time_name = lot.end_time_name
  if (status === BdStatus.Sold && lot.bd_chengjiaojia !== undefined && lot.bd_chengjiaojia !== null)
    next.dangqianjia = lot.bd_chengjiaojia as string | number
  const effects: LiveEffect[] = []
  if (status !== state.bd_status) effects.push({ type: 'statusChanged', from: state.bd_status, to: status })
  if (isFinalStatus(status) && (state.link === 'lost' || state.link === 'back')) {
    next.link = 'off'
    effects.push({ type: 'hangUp' })
  }
  return { state: next, effects }
}

/** Where the price and the countdown stand while the connection is down. */
export const DISCONNECTED = '连接已断开，正在重连…'

/** What the screen may present as current. */
export interface LiveView {
  /** the connection is down (or just back and not heard yet): price, lead and countdown are not current */
  stale: boolean
  /** no answer yet on this showing: the countdown is not known */
  unheard: boolean
}

export function liveView(state: LiveState): LiveView {
  return {
    stale: state.link === 'lost' || state.link === 'back',
    unheard: !state.heard && state.link === 'connecting',
  }
}

/** The state request sent on every tick, fields in the channel's order. */
export function stateRequest(state: LiveState, pmhId: unknown, memberId: number): string {
  return stateRequestText({
    lotId: state.lotId,
    pmhId,
    memberId,
    speechId: state.fayanList.length ? state.newfayanid : 0,
    bidId: state.jieshulist.length ? state.newchujiaid : 0,
  })
}

/** The countdown is only shown while time remains in a phase that has one. */
export function showsCountdown(state: Pick<LiveState, 'shengzhuangtai' | 'bd_status'>): boolean {
  return state.shengzhuangtai === 1 && state.bd_status >= 1 && state.bd_status <= 3
}

/**
 * A bid list reply replaces the whole list, also after pushed bids were added; later pushes continue from
 * its newest id. The current price follows the type: newest bid for rising and falling lots (and quote lots
 * not yet final, whose deal price stands once sold), highest revealed price for sealed rounds.
 */
export function applyBidList(state: LiveState, list: unknown): LiveState {
  if (!Array.isArray(list)) return state
  const bids = list.filter((b): b is LiveBid => isRecord(b))
  const next: LiveState = { ...state, jieshulist: bids.slice(0, KEPT_BIDS), bidCount: bids.length }
  if (state.pmhType === PmhType.Sealed) {
    if (bids.length) next.dangqianjia = sealedCurrentPrice(bids, state.dangqianjia)
    return next
  }
  const keepsDealPrice =
    state.pmhType === PmhType.Comprehensive && (state.bd_status === 4 || state.bd_status === 5)
  const price = bids[0]?.dangqianjia
  if (bids.length && !keepsDealPrice && price !== undefined && price !== null) next.dangqianjia = price
  return next
}
