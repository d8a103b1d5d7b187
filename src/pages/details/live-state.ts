// The live channel's state messages, processed as a pure function of the lot screen's live state.
// The screen owns the socket, the timers and the audio player and applies the effects returned here.
import { formatDate } from '@/core/format'
import { isRevealStatus, PmhType } from '@/core/codes'
import { sealedCurrentPrice } from './bidding'

export interface LiveBid {
  id: number | string
  jingpaihaopai?: string
  dangqianjia?: string | number
  chujia?: string | number
  addtime_name?: string
  [k: string]: unknown
}

export interface LiveSpeech {
  id: number | string
  yangshi?: number | string
  type_name?: string
  addtime_name?: string
  content?: string
  [k: string]: unknown
}

export interface LiveState {
  /** lot id and auction type: fixed for the life of one channel */
  lotId: number
  pmhType: number
  /** the lot record fields the channel writes */
  bd_status: number
  sheng_time: unknown
  end_time: number
  end_time_name: string
  dangqianjia: string | number
  jieshulist: LiveBid[]
  fayanList: LiveSpeech[]
  /** 1 while time remains in the current phase */
  shengzhuangtai: 0 | 1
  sheng_time_chuo: number
  /** server time of the last message */
  endtime: number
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

export interface LiveResult {
  state: LiveState
  effects: LiveEffect[]
}

export function initialLiveState(lotId: number, pmhType: number, bd_status: number): LiveState {
  return {
    lotId,
    pmhType,
    bd_status,
    sheng_time: undefined,
    end_time: 0,
    end_time_name: '',
    dangqianjia: 1,
    jieshulist: [],
    fayanList: [],
    shengzhuangtai: 0,
    sheng_time_chuo: 0,
    endtime: 0,
    isChuMangNum: 1,
    newfayanid: 0,
    newchujiaid: 0,
  }
}

/** A whole number given as a number or as digit text; anything else is null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Id of a record, or null when the record has no usable one (such records are never listed). */
function recordId(r: unknown): number | null {
  return isObject(r) ? wholeNumber(r.id) : null
}

/**
 * Puts each pushed record in front of the list when it is newer than the list's first one; older or
 * repeated ones are dropped. Returns the new list and the records that were taken, in order.
 */
function prependNewer<T extends { id: number | string }>(
  list: T[],
  pushed: unknown[],
): { list: T[]; taken: T[] } {
  let out = list
  const taken: T[] = []
  for (const p of pushed) {
    const id = recordId(p)
    if (id === null) continue
    const firstId = out.length ? recordId(out[0]) : null
    if (out.length === 0 || (firstId !== null && id > firstId)) {
      out = [p as T, ...out]
      taken.push(p as T)
    }
  }
  return { list: out, taken }
}

function decode(message: unknown): Record<string, unknown> | null {
  if (isObject(message)) return message
  if (typeof message !== 'string') return null
  try {
    const v: unknown = JSON.parse(message)
    return isObject(v) ? v : null
  } catch {
    return null
  }
}

/** Processes one state message; a message that is not for this lot leaves the state untouched. */
export function processStateMessage(state: LiveState, message: unknown): LiveResult {
  const msg = decode(message)
  if (!msg || wholeNumber(msg.bd_id) !== state.lotId) return { state, effects: [] }

  const effects: LiveEffect[] = []
  const info = isObject(msg.bd_info) ? msg.bd_info : {}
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

  if (Array.isArray(msg.fayan)) {
    next.fayanList = prependNewer(next.fayanList, msg.fayan).list
    if (msg.fayan.length > 0) effects.push({ type: 'playSpeechSound' })
  }
  if (next.fayanList.length) next.newfayanid = recordId(next.fayanList[0]) ?? next.newfayanid

  if (Array.isArray(msg.chujia)) {
    const { list, taken } = prependNewer(next.jieshulist, msg.chujia)
    next.jieshulist = list
    if (state.pmhType !== PmhType.Sealed && taken.length) {
      const price = taken[taken.length - 1].dangqianjia
      if (price !== undefined && price !== null) next.dangqianjia = price
    }
    // even a push made only of bids already shown rings: the server counted it as news
    if (msg.chujia.length > 0) effects.push({ type: 'playBidSound' })
  }
  if (next.jieshulist.length) next.newchujiaid = recordId(next.jieshulist[0]) ?? next.newchujiaid

  if (statusChanged) effects.push({ type: 'statusChanged', from: state.bd_status, to: pushedStatus })
  return { state: next, effects }
}

/** The state request sent on every tick, fields in the channel's order. */
export function stateRequest(state: LiveState, pmhId: unknown, memberId: number): string {
  return JSON.stringify({
    pmh_id: wholeNumber(pmhId) ?? pmhId,
    bd_id: state.lotId,
    user_id: memberId > 0 ? memberId : 0,
    fayan_id: state.fayanList.length ? state.newfayanid : 0,
    chujia_id: state.jieshulist.length ? state.newchujiaid : 0,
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
  const bids = list.filter((b): b is LiveBid => isObject(b))
  const next: LiveState = { ...state, jieshulist: bids }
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
