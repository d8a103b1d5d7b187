// Tap-to-load paging shared by the enterprise's auction list and lot list.
import { ref, type Ref } from 'vue'
import { toast } from '@/platform/ui'
import type { ApiResponse } from '@/core/api/client'
import type { PageRecord } from '@/core/api/auction'

export type LoadMoreState = 'more' | 'loading' | 'noMore'

export const LOAD_MORE_TEXT: Record<LoadMoreState, string> = {
  more: '点击加载更多',
  loading: '努力加载中',
  noMore: '没有更多了',
}

export interface TapPagedList<T> {
  list: Ref<T[]>
  state: Ref<LoadMoreState>
  loadFirst(): Promise<void>
  loadMore(): Promise<void>
}

export function useTapPagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse<PageRecord<T>>>,
): TapPagedList<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const state = ref<LoadMoreState>('more')
  let page = 1
  let lastPage = 0
  let inFlight = false

  async function loadFirst(): Promise<void> {
    page = 1
    const r = await fetchPage(1)
    if (r.code === 1) {
      list.value = r.data?.data ?? []
      lastPage = Number(r.data?.last_page ?? 0)
    } else toast(r.msg, { icon: 'none' })
  }

  async function loadMore(): Promise<void> {
    // one request at a time: a second tap while a page is on its way would skip a page
    if (inFlight) return
    const next = page + 1
    if (next > lastPage) {
      toast('没有更多数据', { icon: 'none' })
      state.value = 'noMore'
      return
    }
    page = next
    state.value = 'loading'
    inFlight = true
    const r = await fetchPage(next).finally(() => {
      inFlight = false
    })
    if (r.code === 1) {
      list.value = list.value.concat(r.data?.data ?? [])
      lastPage = Number(r.data?.last_page ?? 0)
      state.value = 'more'
    } else toast(r.msg, { icon: 'none' })
  }

  return { list, state, loadFirst, loadMore }
}
