// The member's last searches, kept on the device: newest first, each text once, at most ten.
import { LocalStore, STORE_KEYS } from '@/core/store'

export const HISTORY_SIZE = 10

export function readHistory(): string[] {
  const stored = LocalStore.get(STORE_KEYS.searchHistory)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

/** The history after searching `text`; a blank text is not kept. */
export function withSearch(history: string[], text: string): string[] {
  const t = text.trim()
  if (t === '') return history
  return [t, ...history.filter((h) => h !== t)].slice(0, HISTORY_SIZE)
}

export function saveHistory(history: string[]): void {
  if (history.length === 0) LocalStore.remove(STORE_KEYS.searchHistory)
  else LocalStore.set(STORE_KEYS.searchHistory, history)
}
