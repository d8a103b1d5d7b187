// The day tabs of the auctions screen: "不限" and the next ten days counted from today.
import { pad2 } from '@/core/format'

export interface DayTab {
  label: string
  value: string
}

const DAY_MS = 24 * 60 * 60 * 1000

export function dayValue(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Each tab is today plus whole 24-hour days, so tabs past New Year carry the next year. */
export function buildDayTabs(now: Date | number): DayTab[] {
  const start = typeof now === 'number' ? now : now.getTime()
  const tabs: DayTab[] = [{ label: '不限', value: '' }]
  for (let i = 0; i < 10; i++) {
    const d = new Date(start + i * DAY_MS)
    tabs.push({ label: `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`, value: dayValue(d) })
  }
  return tabs
}

/** The picker answers "YYYY/MM/DD"; the request wants dashes. */
export function pickedDay(value: string): string {
  return String(value ?? '')
    .split('/')
    .join('-')
}

/** A picked day ("YYYY-M-D", as the picker gave it) as the chip beyond the tabs shows it. */
export function dayChip(day: string): string {
  const [y, m, d] = day.split('-')
  if (!y || !m || !d) return day
  return `${y}年${pad2(Number(m))}月${pad2(Number(d))}日`
}
