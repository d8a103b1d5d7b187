// How auction-side rows are written on the wire: prices as two-decimal text, times as seconds plus
// ready-made display texts in China time, and the record shapes the app reads.
import { Type, type Static } from '@sinclair/typebox'
import { md5 } from '../kernel'
import { Nullable } from '../db'
import { HIDDEN, pricesShown, SEALED } from './secrecy'

/**
 * Turns stored auction rows into the records sent to the app. Each TypeBox object describes one
 * row and gives the route code both a runtime schema for its reads and the static type used here.
 * Amounts stay whole cents and times stay epoch seconds until the last step, where the money and
 * time helpers make the display text. lotSummary is the base that lotRecord spreads and extends,
 * so a field changed there changes in lists and in the detail reply. The record builders read
 * neither the database nor the clock: callers pass in the rows, the lot statuses and the current
 * second.
 */
export const LotRow = Type.Object({
  id: Type.Integer(),
  pmh_id: Type.Integer(),
  bd_title: Type.String(),
  title: Type.String(),
  category: Type.Integer(),
  bd_images: Type.String(),
  bd_url: Type.String(),
  qipaijia_cents: Type.Integer(),
  jiajiafudu_cents: Type.Integer(),
  baozhengjin_cents: Type.Integer(),
  baoliujia_cents: Type.Integer(),
  pinggujiage_cents: Type.Integer(),
  chengjiaojia_cents: Nullable(Type.Integer()),
  qpj_danwie: Type.String(),
  cjj_danwie: Type.String(),
  bd_danwei: Type.String(),
  bd_num: Type.String(),
  bd_weiguan: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  bd_jieshao: Type.String(),
  start_time: Type.Integer(),
  ziyou_secs: Type.Integer(),
  xianshi_secs: Type.Integer(),
  bd_status: Type.Integer(),
  status: Type.Integer(),
  phase_end: Type.Integer(),
  end_time: Nullable(Type.Integer()),
  lunshu: Type.Integer(),
  max_lunshu: Type.Integer(),
  paused_status: Nullable(Type.Integer()),
  paused_left: Nullable(Type.Integer()),
  price_cents: Nullable(Type.Integer()),
  leader_member_id: Nullable(Type.Integer()),
  demo: Nullable(Type.String()),
})
/**
 * The type shares its name with the schema, so one import serves as a value in queries and as a
 * type in signatures, and the two cannot drift apart.
 */
export type LotRow = Static<typeof LotRow>

export const AuctionRow = Type.Object({
  id: Type.Integer(),
  parentid: Type.Integer(),
  pmh_name: Type.String(),
  pmh_pic: Type.String(),
  pmh_xingshi: Type.Integer(),
  pmh_type: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  pmh_gonggao: Type.String(),
  pmh_shengming: Type.String(),
  pmh_xuzhi: Type.String(),
  pmh_weiguan: Nullable(Type.Integer()),
})
export type AuctionRow = Static<typeof AuctionRow>

export const EnterpriseRow = Type.Object({
  id: Type.Integer(),
  qiyemingcheng: Type.String(),
  qiyelogo: Type.String(),
  shouzimu: Type.String(),
  qiyephone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  jianjie: Type.String(),
})
export type EnterpriseRow = Static<typeof EnterpriseRow>

export const BidRow = Type.Object({
  id: Type.Integer(),
  bd_id: Type.Integer(),
  member_id: Type.Integer(),
  jingpaihaopai: Type.String(),
  price_cents: Type.Integer(),
  raise_cents: Type.Integer(),
  lunshu: Type.Integer(),
  addtime: Type.Integer(),
})
export type BidRow = Static<typeof BidRow>

export const SpeechRow = Type.Object({
  id: Type.Integer(),
  bd_id: Type.Integer(),
  pmh_id: Type.Integer(),
  yangshi: Type.Integer(),
  type_name: Type.String(),
  content: Type.String(),
  addtime: Type.Integer(),
})
export type SpeechRow = Static<typeof SpeechRow>

/**
 * Lot status codes. A new code also needs a place in FINAL, if it ends a lot, and in the list
 * order of the routes; without a name here lotSummary sends an empty text.
 */
export const STATUS_NAMES: Record<number, string> = {
  1: '未开始',
  2: '自由竞价',
  3: '限时竞价',
  4: '已流拍',
  5: '已成交',
  6: '核实中',
  7: '已暂停',
  8: '已撤拍',
}

/**
 * Statuses after which a lot no longer runs. 6 is left out, so an auction with a lot still in that
 * state counts as running, not ended.
 */
export const FINAL = new Set([4, 5, 8])

/**
 * Null and undefined count as zero, so a lot without a final price reads "0.00".
 */
export const money = (cents: number | null | undefined): string => {
  const c = Math.round(cents ?? 0)
  // The sign is taken off before the division because Math.floor rounds towards minus infinity:
  // -150 must give "-1.50", while flooring -1.5 directly would give -2.
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Parses a price text with at most two decimals into cents; null for anything else. */
export function parseCents(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // No sign, exponent or thousands separator passes. Twelve whole digits at most keep the result
  // near 10^14 cents, well inside the exact integer range.
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return null
  // Works on the digits instead of multiplying a decimal, since 1.15 * 100 falls just under 115 in
  // floating point. "12.5" pads its fraction to "50" and gives 1250.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const CN_OFFSET = 8 * 3600

/**
 * Shifts the instant by eight hours and then reads it with the UTC getters, so the text does not
 * depend on the server's own time zone. Second 0 reads as 08:00:00.
 */
function parts(sec: number) {
  const d = new Date((sec + CN_OFFSET) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    hm: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
    s: p(d.getUTCSeconds()),
  }
}

export const timeName = (sec: number): string => {
  const x = parts(sec)
  return `${x.date} ${x.hm}`
}
export const timeNameSec = (sec: number): string => {
  const x = parts(sec)
  return `${x.date} ${x.hm}:${x.s}`
}
export const dayOf = (sec: number): string => parts(sec).date

/** Seconds at 00:00 China time of a YYYY-MM-DD day, or null when the text is no such day. */
export function dayStart(day: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (!Number.isFinite(ms)) return null
  // Date.UTC gives midnight in UTC; China's midnight comes eight hours earlier. For the second day
  // of 1970 that is 86400 - 28800 = 57600.
  return ms / 1000 - CN_OFFSET
}

/**
 * Gives the same key for a lot as long as the suffix stays the same. The leading letter keeps a
 * key from ever looking like a round number, which the sealed bid list relies on to tell the two
 * apart.
 */
export function revealKey(lotId: number, suffix: string): string {
  return 'a' + md5(md5(String(lotId)) + suffix).slice(10, 15)
}

/**
 * Splits a duration into days, hours, minutes and seconds; negative input counts as zero. 90061
 * gives 1, 1, 1 and 1.
 */
function hms(secs: number) {
  const s = Math.max(0, secs)
  return {
    d: Math.floor(s / 86400),
    h: Math.floor((s % 86400) / 3600),
    i: Math.floor((s % 3600) / 60),
    s: s % 60,
  }
}

/** When the lot is expected to end (or did end). */
export function plannedEnd(l: LotRow): number {
  // A recorded end counts only for a finished lot or one in status 6. In other states the end is
  // worked out from the schedule.
  if (l.end_time && (FINAL.has(l.bd_status) || l.bd_status === 6)) return l.end_time
  // Neither phase has begun, so both lengths are added: start 1000 with phases of 600 and 300
  // gives 1900.
  if (l.bd_status === 1) return l.start_time + l.ziyou_secs + l.xianshi_secs
  // In the free phase phase_end closes that phase only, and the timed phase still follows it.
  if (l.bd_status === 2) return l.phase_end + l.xianshi_secs
  // A paused lot has no known end. lotSummary turns this zero into an empty display text.
  if (l.bd_status === 7) return 0
  return l.phase_end
}

/**
 * Before there is a current price the starting price stands in for it.
 */
export function currentCents(l: LotRow): number {
  return l.price_cents ?? l.qipaijia_cents
}

export function lotSummary(l: LotRow) {
  const end = plannedEnd(l)
  return {
    id: l.id,
    pmh_id: l.pmh_id,
    bd_title: l.bd_title,
    bd_url: l.bd_url,
    bd_status: l.bd_status,
    bd_status_name: STATUS_NAMES[l.bd_status] ?? '',
    status: l.status,
    type: l.category,
    bd_weiguan: l.bd_weiguan,
    bd_qipaijia: money(l.qipaijia_cents),
    qpj_danwie: l.qpj_danwie,
    bd_chengjiaojia: money(l.chengjiaojia_cents),
    cjj_danwie: l.cjj_danwie,
    bd_danwei: l.bd_danwei,
    province: l.province,
    city: l.city,
    start_time: l.start_time,
    end_time: end,
    start_time_name: timeName(l.start_time),
    end_time_name: end ? timeName(end) : '',
  }
}

/**
 * Returns 0 for not begun, 1 for running and 2 for ended. The lots decide when there are any; the
 * auction's own times count only for an auction without lots.
 */
export function auctionStatus(a: AuctionRow, lotStatuses: number[], now: number): number {
  if (lotStatuses.length) {
    if (lotStatuses.every((s) => FINAL.has(s))) return 2
    // One lot that has left status 1 is enough: statuses 5 and 1 together mean the auction is
    // under way.
    if (lotStatuses.some((s) => s !== 1)) return 1
    return 0
  }
  // The start second belongs to the running time, the end second does not.
  return now < a.start_time ? 0 : now < a.end_time ? 1 : 2
}

/**
 * The lot count is the length of lotStatuses, so callers must pass one entry per lot, not a set of
 * distinct statuses.
 */
export function auctionRecord(a: AuctionRow, lotStatuses: number[], now: number) {
  return {
    id: a.id,
    parentid: a.parentid,
    pmh_name: a.pmh_name,
    pmh_pic: a.pmh_pic,
    pmh_status: auctionStatus(a, lotStatuses, now),
    pmh_weiguan: a.pmh_weiguan,
    pmh_xingshi: a.pmh_xingshi,
    pmh_type: a.pmh_type,
    biaodinums: lotStatuses.length,
    start_time: a.start_time,
    end_time: a.end_time,
    start_time_name: timeName(a.start_time),
    end_time_name: timeName(a.end_time),
  }
}

export function lotRecord(l: LotRow, a: AuctionRow, e: EnterpriseRow | undefined, now: number) {
  const z = hms(l.ziyou_secs)
  // The timed phase is sent without a day field, so its days are folded into hours below: 90000
  // seconds is 1 day and 1 hour, sent as h 25.
  const x = hms(l.xianshi_secs)
  const running = l.bd_status === 2 || l.bd_status === 3
  return {
    ...lotSummary(l),
    parentid: a.parentid,
    pmh_type: a.pmh_type,
    pmh_xingshi: a.pmh_xingshi,
    pmh_name: a.pmh_name,
    title: l.title || l.bd_title,
    bd_images: l.bd_images,
    qpj: money(l.qipaijia_cents),
    bd_jiajiafudu: l.jiajiafudu_cents / 100,
    bd_baozhengjin: money(l.baozhengjin_cents),
    bd_baoliujia: money(l.baoliujia_cents),
    bd_pinggujiage: money(l.pinggujiage_cents),
    bd_num: l.bd_num,
    dangqianjia: pricesShown(a.pmh_type, l.bd_status) ? money(currentCents(l)) : money(l.qipaijia_cents),
    new_ziyou_time: { d: z.d, h: z.h, i: z.i, s: z.s },
    new_xianshi_time: { h: x.d * 24 + x.h, i: x.i, s: x.s },
    lunshu: l.lunshu,
    sheng_time: running || l.bd_status === 1 ? Math.max(0, l.phase_end - now) : 0,
    sheng_time_chuo: l.phase_end,
    pmh_gonggao: a.pmh_gonggao,
    bd_jieshao: l.bd_jieshao,
    pmh_shengming: a.pmh_shengming,
    pmh_xuzhi: a.pmh_xuzhi,
    qiyelogo: e?.qiyelogo || 'uploads/pengyoulogo.jpg',
    qiyemingcheng: e?.qiyemingcheng ?? '',
    qiyephone: e?.qiyephone ?? '',
  }
}

/**
 * A bid as lists and the live channel show it, for a lot of auction type `pmhType`; `shown` is what
 * `pricesShown` allows the reader (a sealed bid names its round instead of its raise).
 */
export function bidRecord(b: BidRow, pmhType: number, shown: boolean) {
  // For sealed auctions chujia carries the round number, whether or not the price is shown; other
  // types put the raise there as money text.
  const sealed = pmhType === SEALED
  return {
    id: b.id,
    bd_id: b.bd_id,
    jingpaihaopai: b.jingpaihaopai,
    dangqianjia: shown ? money(b.price_cents) : HIDDEN,
    chujia: sealed ? b.lunshu : money(b.raise_cents),
    addtime: b.addtime,
    addtime_name: timeNameSec(b.addtime),
  }
}

export function speechRecord(s: SpeechRow) {
  return {
    id: s.id,
    bd_id: s.bd_id,
    pmh_id: s.pmh_id,
    yangshi: s.yangshi,
    type_name: s.type_name,
    content: s.content,
    addtime: s.addtime,
    addtime_name: timeNameSec(s.addtime),
  }
}
