// The lot and its live channel for one showing of the lot screen: the lot's load (taking the calls that
// were started when the screen was opened), the channel with its ticks, its sounds and its reconnection,
// and a fresh reading of the lot whenever the screen may have missed something. Everything started here
// belongs to the showing and stops with it: the socket, the tick timer, a pending reconnection, the
// listeners for the app's return and the audio player.
import { computed, ref, shallowRef } from 'vue'
import { config, imgUrl } from '@/core/config'
import { BdStatus, isFinalStatus, isRevealStatus, PmhType } from '@/core/codes'
import {
  biaodiinfoAPI,
  yicixingChujialist,
  type BidRecord,
  type LotRecord,
  type SpeechRecord,
} from '@/core/api/auction'
import { isNoReply, type Reply } from '@/core/api/client'
import { take } from '@/core/startup/early-calls'
import { bidListCall, lotFirst, lotOpened, revealKey, type LotKey } from '@/core/startup/lot-first'
import { announceLineBack, say, useLoadState, useRecovery, type ScreenSession } from '@/kit'
import { openSocket, type LiveSocket } from '@/platform/socket'
import type { AudioPlayer } from '@/platform/media'
import { onAppResumed, onBackOnline } from '@/platform/app-state'
import {
  applyBidList,
  applyLotReread,
  initialLiveState,
  liveStep,
  liveView,
  stateRequest,
  type LiveEffect,
  type LiveEvent,
  type LiveResult,
  type LiveState,
} from './live-state'
import { text } from '@/core/format'
import { isRecord } from '@/core/live-request'

export type Lot = Partial<LotRecord> & Record<string, unknown>

const SOUND_SPEECH = 'uploads/888.mp3'
const SOUND_BID = 'uploads/666.mp3'
export const DEFAULT_LOGO = 'uploads/pengyoulogo.jpg'
/** The server answers every state request at once; this long without an answer, the line is dead. */
export const SILENCE_MS = 5000
const TICK_MS = 1000

const RICH_FIELDS = ['pmh_xuzhi', 'pmh_shengming', 'pmh_gonggao', 'bd_jieshao'] as const

function blankLot(): Lot {
  return {
    new_ziyou_time: { d: 0, h: 0, i: 0, s: 0 },
    new_xianshi_time: { h: 0, i: 0, s: 0 },
    qiyelogo: DEFAULT_LOGO,
  }
}

function lotFrom(data: Record<string, unknown>): Lot {
  const d = { ...data } as Lot
  for (const k of RICH_FIELDS) d[k] = text(d[k])
  if (!d.qiyelogo) d.qiyelogo = DEFAULT_LOGO
  return d
}

export interface LiveLotOptions {
  session: ScreenSession
  /** the member's id when the screen was shown (0 for a guest) */
  memberId: () => number
  /**
   * The lot is known: loaded, read afresh after an outage, or kept from the last showing when it got no
   * reply. What depends on it (the registration state) loads now.
   */
  onLoaded?: (lot: Lot) => void
  /** the lot's status moved (pushed or re-read) */
  onStatus?: (status: number) => void
  /** another bidder's bid has just taken the lead from the member (a moment worth a haptic tap) */
  onLeadLost?: () => void
}

export function useLiveLot(o: LiveLotOptions) {
  const { session } = o
  const view = useLoadState()
  const lot = ref<Lot>(blankLot())
  const live = shallowRef<LiveState>(initialLiveState(0, 0, 0))
  /** the current price waits for the bid list (or a bid the channel brings) before it is shown */
  const listPending = ref(false)
  /**
   * The bid list got no reply: it is asked again by itself (the channel brings only what follows, so
   * without it the list and its count would stay short).
   */
  const listLost = ref(false)

  let socket: LiveSocket | null = null
  let music: AudioPlayer | null = null
  let ticker = 0
  let retry = 0
  /** when the oldest state request still without an answer was sent (0: none is waiting) */
  let askedAt = 0

  const status = computed(() => Number(live.value.bd_status || lot.value.bd_status || 0))
  const shown = computed(() => liveView(live.value))
  const priceKnown = computed(
    () => !listPending.value || (live.value.heard && live.value.jieshulist.length > 0),
  )

  // ---- the showing -------------------------------------------------------------------------------------

  /** the showing is on: a sound may play (its player comes with the first one) */
  let showing = false

  /** The screen is shown: the lot, and its channel. */
  function start(lotId: number): Promise<void> {
    showing = true
    session.onEnd(stop)
    return load(lotId)
  }

  function stop(): void {
    showing = false
    live.value = liveStep(live.value, { type: 'stop' }).state
    hangUp()
    if (music) {
      music.stop()
      music.destroy()
      music = null
    }
  }

  // ---- the lot ------------------------------------------------------------------------------------------

  async function load(lotId: number): Promise<void> {
    view.restart()
    const opened = lotOpened(lotId, o.memberId())
    const r = await session.fresh(take(lotFirst.lot, opened))
    if (r === undefined) return
    const prev = live.value
    const again = prev.lotId === lotId
    // the connection of a lot that can still change is taken before anything is drawn: what the one opened
    // ahead has heard already is told right after this step, and drawn together with the lot
    const opens = r.code === 1 && isRecord(r.data) && !isFinalStatus(Number(r.data.bd_status))
    if (opens) connect()
    if (!view.settle(r, { inPlace: true, expired: 'stay' }) || !isRecord(r.data)) {
      if (opens) dropSocket()
      // shown again without a reply: the last showing's lot stays, marked as not current, and the channel
      // is tried at once; when it answers the lot is read afresh
      if (isNoReply(r) && again && !isFinalStatus(prev.bd_status)) {
        live.value = { ...prev, link: 'lost', attempts: 0, warned: true }
        listen()
        reconnect(0)
      }
      // the registration of the lot still shown is read too: it ends known or with its own "重新加载"
      if (isNoReply(r) && again) o.onLoaded?.(lot.value)
      return
    }
    const d = lotFrom(r.data)
    const s = Number(d.bd_status)
    const fresh = initialLiveState(lotId, Number(d.pmh_type), s)
    if (again) {
      // shown again: what the last showing knew stays on screen until the new lists replace it
      Object.assign(fresh, {
        me: prev.me,
        jieshulist: prev.jieshulist,
        bidCount: prev.bidCount,
        fayanList: prev.fayanList,
        dangqianjia: prev.dangqianjia,
      })
    }
    fresh.end_time_name = text(d.end_time_name)
    if (s === BdStatus.Sold) fresh.dangqianjia = d.bd_chengjiaojia ?? ''
    lot.value = d
    live.value = fresh

    const key = d as LotKey
    listPending.value = bidListCall(key) !== null && !again && !isFinalStatus(s) && s !== BdStatus.NotStarted
    void loadBids(take(lotFirst.bids, opened, key))
    if (opens) {
      dispatch({ type: 'connect' })
      listen()
    }
    void loadSpeeches(take(lotFirst.speeches, opened, key))
    if (live.value.dangqianjia === 1) live.value = { ...live.value, dangqianjia: d.bd_qipaijia ?? '' }
    o.onLoaded?.(d)
  }

  async function loadBids(call: Promise<Reply<BidRecord[]> | undefined>): Promise<void> {
    const r = await session.fresh(call)
    if (r === undefined) return
    listLost.value = isNoReply(r)
    // without the list the price is not known: the starting price is no guess to show as current
    if (listLost.value) return
    listPending.value = false
    if (r.code === 1) live.value = applyBidList(live.value, r.data)
  }

  /** The bid list read afresh: the lot's round while a sealed lot is in bidding, else its list. */
  function rereadBids(): Promise<void> {
    const st = live.value
    if (st.pmhType === PmhType.Sealed && !isRevealStatus(st.bd_status)) {
      loadRound(st.isChuMangNum)
      return Promise.resolve()
    }
    const bids = bidListCall({
      ...(lot.value as LotRecord),
      bd_status: st.bd_status as LotRecord['bd_status'],
    })
    return bids ? loadBids(bids.send()) : Promise.resolve()
  }

  useRecovery({ failed: () => listLost.value, retry: rereadBids })

  function loadRound(lunshu: number | string): void {
    void loadBids(yicixingChujialist({ bd_id: live.value.lotId, page: 0, lunshu }))
  }

  async function loadSpeeches(call: Promise<Reply<SpeechRecord[]> | undefined>): Promise<void> {
    const r = await session.fresh(call)
    if (!r || isNoReply(r) || r.code !== 1 || !Array.isArray(r.data)) return
    live.value = { ...live.value, fayanList: r.data }
  }

  /**
   * Reads the lot and its bid list afresh: after an outage, when the app comes back, and after a bid that
   * got no reply, so the member sees what really happened.
   */
  async function resync(): Promise<void> {
    const id = live.value.lotId
    if (!id) return
    const r = await session.fresh(biaodiinfoAPI({ id }))
    if (!r || isNoReply(r) || r.code !== 1 || !isRecord(r.data)) return
    // the line answers again: pictures and other parts that got nothing may ask now
    announceLineBack()
    lot.value = { ...lot.value, ...lotFrom(r.data) }
    // while the channel is live its answers are newer than any reading
    if (live.value.link !== 'live') commit(applyLotReread(live.value, r.data))
    void rereadBids()
    // an approval, or a registration lost, while the screen could not hear
    o.onLoaded?.(lot.value)
  }

  /** A quote lot whose status moved: only its deal price is read from the lot once it is sold. */
  async function rereadDealPrice(): Promise<void> {
    const r = await session.fresh(biaodiinfoAPI({ id: live.value.lotId }))
    if (!r || isNoReply(r) || r.code !== 1 || !isRecord(r.data)) return
    if (Number(r.data.bd_status) === BdStatus.Sold)
      live.value = { ...live.value, dangqianjia: r.data.bd_chengjiaojia as string | number }
  }

  /** The member's bidder number, once the registration says it: their bids and their lead are told by it. */
  function setBidder(number: string): void {
    if (live.value.me !== number) live.value = { ...live.value, me: number }
  }

  // ---- the channel --------------------------------------------------------------------------------------

  function dispatch(event: LiveEvent): void {
    commit(liveStep(live.value, event))
  }

  function commit({ state, effects }: LiveResult): void {
    live.value = state
    for (const e of effects) apply(e)
  }

  /** The app coming back to the front, or the network coming back, is a moment to check the channel. */
  function listen(): void {
    const resume = () => dispatch({ type: 'resume' })
    const offResumed = onAppResumed(resume)
    const offOnline = onBackOnline(resume)
    session.onEnd(() => {
      offResumed()
      offOnline()
    })
  }

  function connect(): void {
    dropSocket()
    const s: LiveSocket = openSocket(config.liveUrl, {
      onOpen() {
        if (socket !== s) return
        startTicks()
        dispatch({ type: 'opened' })
      },
      onClose() {
        if (socket === s) lose()
      },
      onError() {
        if (socket === s) lose()
      },
      onMessage(data: string) {
        if (socket !== s) return
        askedAt = 0
        dispatch({ type: 'message', data })
      },
    })
    socket = s
  }

  function lose(): void {
    dropSocket()
    dispatch({ type: 'lost' })
  }

  function dropSocket(): void {
    stopTicks()
    askedAt = 0
    if (socket) {
      const s = socket
      socket = null
      s.close()
    }
  }

  function hangUp(): void {
    if (retry) session.clear(retry)
    retry = 0
    dropSocket()
  }

  function startTicks(): void {
    stopTicks()
    ticker = session.setInterval(tick, TICK_MS)
  }

  function stopTicks(): void {
    if (ticker) session.clear(ticker)
    ticker = 0
  }

  function tick(): void {
    // a connection that stays open but answers nothing is as gone as a closed one
    if (askedAt && Date.now() - askedAt > SILENCE_MS) return lose()
    ask()
  }

  function ask(): void {
    if (!socket || socket.readyState !== 'open') return
    socket.send(stateRequest(live.value, lot.value.pmh_id, o.memberId()))
    if (!askedAt) askedAt = Date.now()
  }

  function reconnect(delay: number): void {
    if (retry) session.clear(retry)
    retry = 0
    if (delay <= 0) connect()
    else
      retry = session.setTimeout(() => {
        retry = 0
        connect()
      }, delay)
  }

  /** Plays a sound of this showing; the player's code comes with the first one (a lost one plays none). */
  function play(key: string, over = true): void {
    const sound = (p: AudioPlayer) => {
      if (over) p.stop()
      p.play(imgUrl(key))
    }
    if (music) return sound(music)
    void import('@/platform/media').then(
      (m) => {
        if (!showing) return
        music ??= m.createAudioPlayer()
        sound(music)
      },
      () => undefined,
    )
  }

  function apply(e: LiveEffect): void {
    switch (e.type) {
      case 'ask':
        return ask()
      case 'reconnect':
        return reconnect(e.delay)
      case 'hangUp':
        return hangUp()
      case 'resync':
        return void resync()
      case 'warn':
        return say('您的网络异常')
      case 'leadLost':
        return o.onLeadLost?.()
      case 'rereadLot':
        return void rereadDealPrice()
      case 'loadRound':
        return loadRound(e.lunshu)
      case 'loadRevealed':
        return loadRound(revealKey(live.value.lotId))
      case 'playSpeechSound':
        return play(SOUND_SPEECH, false)
      case 'playBidSound':
        return play(SOUND_BID)
      case 'statusChanged':
        return o.onStatus?.(e.to)
    }
  }

  return { view, lot, live, status, shown, priceKnown, start, load, resync, setBidder }
}

export type LiveLot = ReturnType<typeof useLiveLot>
