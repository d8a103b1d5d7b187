// The two table screens of a lot's bids load the same way: once when opened, after taking down a loading
// indicator the previous screen may have left up; a first load without reply shows the error state and
// is made again by itself once the line is back.
import { ref, shallowRef } from 'vue'
import type { Reply } from '@/core/api/client'
import { useLoadState, useScreenSession } from '@/kit'
import { onScreenLoad } from '@/platform/navigation'
import { hideLoading } from '@/platform/ui'

export interface RecordCell {
  text?: string
  /** the member's own bidder number: "我" after it */
  me?: boolean
  /** a status pill ("领先" or "出局") */
  tag?: 'lead' | 'out'
  /** several lines in one cell */
  lines?: string[]
  /** how the cell is set: a bold price, the ranking's red total, a small grey time, left-aligned lines */
  kind?: 'price' | 'total' | 'time' | 'lines'
}

export interface RecordRow {
  key: string | number
  /** written in red */
  red?: boolean
  cells: RecordCell[]
}

export function useRecordTable<T>(fetch: (query: Record<string, string>) => Promise<Reply<T[]>>) {
  const session = useScreenSession()
  const view = useLoadState({ retry: () => load() })
  const list = shallowRef<T[]>([])
  const query = ref<Record<string, string>>({})

  async function load(): Promise<void> {
    view.restart()
    const r = await fetch(query.value)
    // a refusal shows its message and leaves the table with its header only
    if (view.settle(r, { expired: 'stay' }) && Array.isArray(r.data)) list.value = r.data
  }

  onScreenLoad((q) => {
    session.later(() => hideLoading(), 1000)
    query.value = q
    void load()
  })

  return { view, list, query, load }
}
