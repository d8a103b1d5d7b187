// The day tabs of the auctions screen: "不限" and the next ten days counted from today.
import { appendZero, formatDateOnly, formatDates } from '@/core/format'

export interface DayTab {
  label: string
  value: string
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Each tab is today plus whole 24-hour days, so tabs past New Year carry the next year. */
export function buildDayTabs(now: Date | number): DayTab[] {
  const start = typeof now === 'number' ? now : now.getTime()
  const tabs: DayTab[] = [{ label: '不限', value: '' }]
  for (let i = 0; i < 10; i++) {
    const d = new Date(start + i * DAY_MS)
    tabs.push({ label: formatDates(d), value: formatDateOnly(d) })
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
  return `${y}年${appendZero(Number(m))}月${appendZero(Number(d))}日`
}
