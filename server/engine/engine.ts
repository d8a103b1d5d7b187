// The auction engine: moves lots through their phases on the stand-in clock and applies bids.
// Every change of a lot happens inside one synchronous SQLite transaction, so concurrent requests
// serialise and a bid is either wholly applied or not at all.
import { Type } from '@sinclair/typebox'
import type { Ctx, FieldsOf, MemberRow } from '../kernel'
import { durably } from '../kernel'
import { row, rows, theRow } from '../db'
import { currentCents, parseCents, money, AuctionRow, BidRow, LotRow } from '../auction/format'
import { SEALED } from '../auction/secrecy'
import { notifyLot } from '../live/channel'

export class Refusal extends Error {}

function lotById(ctx: Ctx, id: number): LotRow | undefined {
  return row(ctx.db.prepare('SELECT * FROM lots WHERE id = ?'), LotRow, id)
}

const PMH_TYPE = Type.Pick(AuctionRow, ['pmh_type'])

function pmhType(ctx: Ctx, lot: LotRow): number {
  return (
    row(ctx.db.prepare('SELECT pmh_type FROM auctions WHERE id = ?'), PMH_TYPE, lot.pmh_id)?.pmh_type ?? 1
  )
}

function roundHasBids(ctx: Ctx, lot: LotRow): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM bids WHERE bd_id = ? AND lunshu = ?').get(lot.id, lot.lunshu)
}

/**
 * Moves one lot on by its times, as often as its phases have run out by `now`. Phase ends are taken
 * from the schedule, not from `now`, so a late tick still lands on the same end times.
 */
function step(ctx: Ctx, lot: LotRow, now: number): boolean {
  let changed = false
  const type = pmhType(ctx, lot)
  for (
    let guard = 0;
    guard < 20 && lot.bd_status >= 1 && lot.bd_status <= 3 && lot.phase_end <= now;
    guard++
  ) {
    changed = true
    if (lot.bd_status === 1) {
      lot.bd_status = 2
      lot.lunshu = 1
      lot.phase_end = lot.start_time + lot.ziyou_secs
    } else if (type === SEALED) {
      // a sealed round that drew bids opens the next one, up to the lot's number of rounds
      if (roundHasBids(ctx, lot) && lot.lunshu < lot.max_lunshu) {
        lot.bd_status = 3
        lot.lunshu += 1
        lot.phase_end += lot.xianshi_secs
      } else {
        const any = ctx.db.prepare('SELECT 1 FROM bids WHERE bd_id = ?').get(lot.id)
        lot.end_time = lot.phase_end
        lot.bd_status = any ? 6 : 4
      }
    } else if (lot.bd_status === 2) {
      lot.bd_status = 3
      lot.phase_end += lot.xianshi_secs
    } else {
      lot.end_time = lot.phase_end
      const sold =
        lot.price_cents !== null && lot.leader_member_id !== null && lot.price_cents >= lot.baoliujia_cents
      lot.bd_status = sold ? 5 : 4
      lot.chengjiaojia_cents = sold ? lot.price_cents : null
    }
  }
  if (changed) {
    ctx.db
      .prepare(
        'UPDATE lots SET bd_status = ?, lunshu = ?, phase_end = ?, end_time = ?, chengjiaojia_cents = ? WHERE id = ?',
      )
      .run(lot.bd_status, lot.lunshu, lot.phase_end, lot.end_time, lot.chengjiaojia_cents, lot.id)
  }
  return changed
}

/** Advances every lot whose phase has run out; pushes the new state to its watchers. */
export function advanceDue(ctx: Ctx): number[] {
  const now = ctx.clock.now()
  const due = rows(
    ctx.db.prepare('SELECT * FROM lots WHERE bd_status IN (1, 2, 3) AND phase_end <= ?'),
    LotRow,
    now,
  )
  const moved: number[] = []
  ctx.db.transaction(() => {
    for (const lot of due) if (step(ctx, lot, now)) moved.push(lot.id)
  })()
  for (const id of moved) notifyLot(ctx, id)
  return moved
}

export type BidKind = 'rise' | 'fall' | 'sealed'

// a move of hundreds of increments at once is a slip of the keyboard (a few zeros too many), not a bid
const MAX_STEPS = 200
function tooFar(ctx: Ctx, move: number, inc: number): boolean {
  return inc > 0 && move > inc * (ctx.config.bidMaxSteps ?? MAX_STEPS)
}

const KIND_TYPES: Record<BidKind, number[]> = { rise: [1, 4], fall: [2], sealed: [3] }

/**
 * What a bid sends: the lot, the bidder's number and the price (two decimals at most); a sealed bid names
 * its round in `chujia`. The lot and the round are read as numbers the way JavaScript reads the text.
 */
export const BID_FIELDS = {
  bd_id: Type.Number(),
  jingpaihaopai: Type.String(),
  dangqianjia: Type.String(),
  chujia: Type.Number(),
}

const REGISTRATION = Type.Object({ status: Type.Integer(), jingpaihaopai: Type.String() })

/**
 * Applies one bid in a single transaction, or refuses it with a message for the member.
 * The price is checked against the lot as it stands inside the transaction, so two bids made
 * against the same old price cannot both pass and the price never moves backwards.
 */
export function placeBid(ctx: Ctx, kind: BidKind, f: FieldsOf<typeof BID_FIELDS>, member: MemberRow): BidRow {
  const lotId = f.bd_id
  const run = ctx.db.transaction((): BidRow => {
    const now = ctx.clock.now()
    const lot = Number.isSafeInteger(lotId) && lotId > 0 ? lotById(ctx, lotId) : undefined
    if (!lot) throw new Refusal('标的不存在')
    step(ctx, lot, now)
    const type = pmhType(ctx, lot)
    if (!KIND_TYPES[kind].includes(type)) throw new Refusal('该标的不支持此出价方式')
    switch (lot.bd_status) {
      case 1:
        throw new Refusal('竞价尚未开始，请耐心等待')
      case 2:
      case 3:
        break
      case 7:
        throw new Refusal('竞价已暂停，请等待拍卖师处理')
      case 8:
        throw new Refusal('该标的已撤拍')
      default:
        throw new Refusal('竞价已结束')
    }
    const reg = row(
      ctx.db.prepare('SELECT status, jingpaihaopai FROM registrations WHERE member_id = ? AND bd_id = ?'),
      REGISTRATION,
      member.id,
      lot.id,
    )
    if (!reg) throw new Refusal('您尚未报名该标的')
    if (reg.status !== 1) throw new Refusal('您的报名尚未审核通过，暂不能出价')
    if (!f.jingpaihaopai || f.jingpaihaopai !== reg.jingpaihaopai) throw new Refusal('竞买号牌不正确')
    const price = parseCents(f.dangqianjia)
    if (price === null || price <= 0) throw new Refusal('出价金额格式不正确')
    if (price > 1e13) throw new Refusal('出价金额过大')
    const inc = lot.jiajiafudu_cents
    const hasBids = lot.price_cents !== null
    const current = currentCents(lot)
    let raise = 0
    let lunshu = 0
    if (kind === 'rise') {
      if (hasBids ? price <= current : price < current)
        throw new Refusal(`出价必须高于当前价${money(current)}元`)
      if (inc > 0 && (price - current) % inc !== 0) throw new Refusal(`加价幅度必须要为${money(inc)}的整倍数`)
      raise = price - current
      if (tooFar(ctx, raise, inc)) throw new Refusal('出价超出当前价过多，请确认后重新出价')
    } else if (kind === 'fall') {
      if (hasBids ? price >= current : price > current)
        throw new Refusal(`出价必须低于当前价${money(current)}元`)
      if (inc > 0 && (current - price) % inc !== 0) throw new Refusal(`减价幅度必须要为${money(inc)}的整倍数`)
      raise = current - price
      if (tooFar(ctx, raise, inc)) throw new Refusal('出价低于当前价过多，请确认后重新出价')
    } else {
      const round = f.chujia
      if (round !== lot.lunshu) throw new Refusal(`当前为第${lot.lunshu}轮，请刷新后出价`)
      if (price <= lot.qipaijia_cents) throw new Refusal('你的出价必须高于起拍价')
      const again = ctx.db
        .prepare('SELECT 1 FROM bids WHERE bd_id = ? AND member_id = ? AND lunshu = ?')
        .get(lot.id, member.id, lot.lunshu)
      if (again) throw new Refusal('本轮您已出价，请等待下一轮')
      lunshu = lot.lunshu
    }
    const info = ctx.db
      .prepare(
        'INSERT INTO bids (bd_id, member_id, jingpaihaopai, price_cents, raise_cents, lunshu, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(lot.id, member.id, reg.jingpaihaopai, price, raise, lunshu, now)
    const leads = kind !== 'sealed' || lot.price_cents === null || price > lot.price_cents
    // a bid in the time-limited phase keeps bidding open for one more full phase
    const phaseEnd =
      kind !== 'sealed' && lot.bd_status === 3
        ? Math.max(lot.phase_end, now + lot.xianshi_secs)
        : lot.phase_end
    ctx.db
      .prepare(
        'UPDATE lots SET price_cents = ?, leader_member_id = ?, phase_end = ?, bd_status = ?, lunshu = ?, end_time = ? WHERE id = ?',
      )
      .run(
        leads ? price : lot.price_cents,
        leads ? member.id : lot.leader_member_id,
        phaseEnd,
        lot.bd_status,
        lot.lunshu,
        lot.end_time,
        lot.id,
      )
    return theRow(ctx.db.prepare('SELECT * FROM bids WHERE id = ?'), BidRow, info.lastInsertRowid)
  })
  const bid = durably(ctx.db, run)
  notifyLot(ctx, bid.bd_id, { bids: [bid] })
  return bid
}

function changeLot(ctx: Ctx, lotId: number, fn: (lot: LotRow, now: number) => Partial<LotRow>): LotRow {
  const out = ctx.db.transaction(() => {
    const now = ctx.clock.now()
    const lot = lotById(ctx, lotId)
    if (!lot) throw new Refusal('标的不存在')
    step(ctx, lot, now)
    const n = { ...lot, ...fn(lot, now) }
    ctx.db
      .prepare(
        `UPDATE lots SET bd_status = ?, status = ?, lunshu = ?, phase_end = ?, end_time = ?, start_time = ?,
           paused_status = ?, paused_left = ?, chengjiaojia_cents = ?, price_cents = ?, leader_member_id = ? WHERE id = ?`,
      )
      .run(
        n.bd_status,
        n.status,
        n.lunshu,
        n.phase_end,
        n.end_time,
        n.start_time,
        n.paused_status,
        n.paused_left,
        n.chengjiaojia_cents,
        n.price_cents,
        n.leader_member_id,
        lotId,
      )
    return theRow(ctx.db.prepare('SELECT * FROM lots WHERE id = ?'), LotRow, lotId)
  })()
  notifyLot(ctx, lotId)
  return out
}

export function pauseLot(ctx: Ctx, lotId: number): LotRow {
  return changeLot(ctx, lotId, (lot, now) => {
    if (![1, 2, 3].includes(lot.bd_status)) throw new Refusal('只有未开始或竞价中的标的可以暂停')
    return { bd_status: 7, paused_status: lot.bd_status, paused_left: Math.max(0, lot.phase_end - now) }
  })
}

export function resumeLot(ctx: Ctx, lotId: number): LotRow {
  return changeLot(ctx, lotId, (lot, now) => {
    if (lot.bd_status !== 7) throw new Refusal('该标的未暂停')
    return {
      bd_status: lot.paused_status ?? 2,
      phase_end: now + Math.max(lot.paused_left ?? 0, 60),
      paused_status: null,
      paused_left: null,
    }
  })
}

export function withdrawLot(ctx: Ctx, lotId: number): LotRow {
  return changeLot(ctx, lotId, (lot, now) => {
    if ([4, 5, 8].includes(lot.bd_status)) throw new Refusal('已结束的标的不能撤拍')
    return { bd_status: 8, status: 8, end_time: now, paused_status: null, paused_left: null }
  })
}

/** Starts a lot that has not started yet at once (the auctioneer's manual start). */
export function startLot(ctx: Ctx, lotId: number): LotRow {
  return changeLot(ctx, lotId, (lot, now) => {
    if (lot.bd_status !== 1) throw new Refusal('只有未开始的标的可以开始')
    return { bd_status: 2, lunshu: 1, start_time: now, phase_end: now + lot.ziyou_secs }
  })
}

/**
 * Settles a lot under verification (sealed rounds): sold to the highest bid when it reaches the reserve
 * (or when the auctioneer says so and there is a bid), otherwise failed.
 */
export function settleLot(ctx: Ctx, lotId: number, result?: 'sold' | 'failed'): LotRow {
  return changeLot(ctx, lotId, (lot) => {
    if (lot.bd_status !== 6) throw new Refusal('只有核实中的标的可以定标')
    const top = row(
      ctx.db.prepare('SELECT * FROM bids WHERE bd_id = ? ORDER BY price_cents DESC, id ASC LIMIT 1'),
      BidRow,
      lot.id,
    )
    const sold =
      !!top && (result === 'sold' || (result !== 'failed' && top.price_cents >= lot.baoliujia_cents))
    return sold && top
      ? {
          bd_status: 5,
          chengjiaojia_cents: top.price_cents,
          price_cents: top.price_cents,
          leader_member_id: top.member_id,
        }
      : { bd_status: 4, chengjiaojia_cents: null }
  })
}

export function startEngine(ctx: Ctx, onTick?: () => void): () => void {
  const timer = setInterval(() => {
    try {
      advanceDue(ctx)
      onTick?.()
    } catch (e) {
      ctx.log(`engine error: ${e instanceof Error ? e.message : String(e)}`)
    }
  }, 250)
  timer.unref()
  return () => clearInterval(timer)
}
