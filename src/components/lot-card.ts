// What the lot card shows, per screen that draws it. Kept apart from the template so the table of status
// rows can be checked case by case.
import type { LotSummary } from '@/core/api/auction'
import type { Nullable, StatusStrip, Tone } from '@/components/auction-card'

export type LotCardVariant = 'lots' | 'hall' | 'search' | 'bdList'

export const LOT_TONES: Record<Tone, string> = { green: '#169173', red: '#e00404', grey: '#999' }

export type LotLike = Nullable<LotSummary> & Record<string, unknown>

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

export interface LotPrice {
  label: '成交价' | '起拍价'
  amount: string
  unit: string
}

export function lotPrice(l: LotLike): LotPrice {
  if (Number(l.bd_status) === 5)
    return { label: '成交价', amount: text(l.bd_chengjiaojia), unit: text(l.cjj_danwie) }
  return { label: '起拍价', amount: text(l.bd_qipaijia), unit: text(l.qpj_danwie) }
}

export function lotPicture(l: LotLike): string {
  const pic = text(l.bd_url)
  return pic === '' ? 'uploads/pengyoulogo.jpg' : pic
}

const HALL_BADGES: Record<number, string> = {
  1: '未开始',
  2: '进行中',
  3: '进行中',
  6: '进行中',
  7: '进行中',
  4: '已流拍',
  5: '已成交',
  8: '已撤拍',
}

/** The status band under a lot's price, or null when the card draws none. */
export function lotStatusRow(l: LotLike, variant: LotCardVariant): StatusStrip | null {
  const bd = Number(l.bd_status)
  const status = Number(l.status)
  const start = text(l.start_time_name)
  const end = text(l.end_time_name)
  const badge = (): string =>
    variant === 'hall' ? (HALL_BADGES[bd] ?? text(l.bd_status_name)) : text(l.bd_status_name)
  const lateVariant = variant === 'search' || variant === 'bdList'

  if (status === 4) {
    if (bd !== 8) return null
    return { time: lateVariant ? '结束时间' + end : '开拍时间' + start, badge: '已撤拍', tone: 'grey' }
  }
  switch (bd) {
    case 1:
      return { time: '预计' + start + '开始', badge: badge(), tone: 'green' }
    case 2:
    case 3:
    case 6:
    case 7:
      return { time: '预计' + end + '结束', badge: badge(), tone: 'red' }
    case 4:
      return { time: '结束时间' + end, badge: badge(), tone: 'grey' }
    case 5:
      return { time: '结束时间' + end, badge: badge(), tone: 'red' }
  }
  if (lateVariant) {
    if (status === 8) return { time: '撤拍时间' + start, badge: badge(), tone: 'red' }
    return null
  }
  if (bd === 8) return { time: '开拍时间' + start, badge: badge(), tone: 'red' }
  return null
}
