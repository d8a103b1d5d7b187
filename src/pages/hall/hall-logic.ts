// What the auction detail header shows for an auction record.
import type { AuctionLike, StatusStrip } from '@/components/auction-card'

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Unlike the list cards, a coming auction announces its expected start here. */
export function hallStrip(a: AuctionLike): StatusStrip | null {
  switch (text(a.pmh_status)) {
    case '0':
      return { badge: '即将开始', time: '预计开始:' + text(a.start_time_name), tone: 'green' }
    case '1':
      return { badge: '正在进行', time: '开拍时间:' + text(a.start_time_name), tone: 'red' }
    case '2':
      return { badge: '拍卖结束', time: '结束时间:' + text(a.end_time_name), tone: 'grey' }
  }
  return null
}

export function countText(v: unknown): string {
  return v === null || v === undefined || v === '' ? '0' : String(v)
}
