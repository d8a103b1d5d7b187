// The time lines and status badge of a deal-case row, from the two status fields of a lot.
import type { LotLike } from '@/components/lot-card'
import type { Tone } from '@/components/auction-card'

export interface CaseRow {
  lines: string[]
  badge: string | null
  tone: Tone
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** What the row shows under its price; an empty result (no line, no badge) draws nothing. */
export function caseRow(l: LotLike): CaseRow {
  const bd = Number(l.bd_status)
  const status = Number(l.status)
  const start = text(l.start_time_name)
  const end = text(l.end_time_name)
  const name = text(l.bd_status_name)

  if (status === 4) {
    if (bd === 8) return { lines: ['结束时间' + end], badge: '已撤拍', tone: 'grey' }
    return { lines: [], badge: null, tone: 'grey' }
  }

  const row: CaseRow = { lines: [], badge: null, tone: 'red' }
  switch (bd) {
    case 1:
      Object.assign(row, { lines: ['预计' + start + '开始'], badge: name, tone: 'green' })
      break
    case 2:
    case 3:
    case 6:
    case 7:
      Object.assign(row, { lines: ['预计' + end + '结束'], badge: name })
      break
    case 4:
      Object.assign(row, { lines: ['结束时间' + end], badge: name, tone: 'grey' })
      break
    case 5:
      Object.assign(row, { lines: ['结束时间' + end], badge: name })
      break
  }
  if (status === 8) {
    row.lines.push('撤拍时间' + start)
    row.badge = name
  }
  return row
}

/** The picture of a row: the lot's own, or the platform's fallback. */
export function casePicture(l: LotLike): string {
  const key = text(l.bd_url)
  return key === '' ? 'uploads/pengyoulogo.jpg' : key
}
