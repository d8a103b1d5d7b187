// One paging engine for every list: scroll or tap paging, append or replace, the indicator texts, refresh,
// stale replies dropped, at most one page in flight, a retry after no reply, and the next page loaded when
// the first does not fill the screen (the member could never scroll to the bottom to ask for it). A new
// query never empties the list before its first page is in: the rows shown stay until then, and stay when
// no reply comes; a first page without reply is asked again by itself (./useRecovery.ts).
import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { isNoReply, type Reply } from '@/core/api/client'
import { onReachBottom, useScreenContext } from '@/platform/navigation'
import { accept, outcomeOf, say, NETWORK_TOAST, type AcceptOptions, type Outcome } from './reply'
import { useRecovery } from './useRecovery'

/** How a load of a page ended: as its reply was judged, or 'dropped' when a newer query replaced it. */
export type LoadOutcome = Outcome | 'dropped'

export type PageState = 'idle' | 'loading' | 'more' | 'done' | 'failed'

export interface PageTexts {
  more: string
  loading: string
  noMore: string
  failed: string
}

export const SCROLL_TEXTS: PageTexts = {
  more: '上拉加载更多',
  loading: '努力加载中',
  noMore: '没有更多了',
  failed: '加载失败，点击重试',
}

export const TAP_TEXTS: PageTexts = { ...SCROLL_TEXTS, more: '点击加载更多' }

export interface PageSlice<T> {
  rows: T[]
  /** the last page number the server reported, when it reports one */
  lastPage?: number
}

/** The common page record: `data` rows, `last_page`. */
export function pageRecordSlice<T>(data: unknown): PageSlice<T> {
  const rec = (data ?? {}) as { data?: T[]; last_page?: number | string }
  const last = Number(rec.last_page)
  return { rows: Array.isArray(rec.data) ? rec.data : [], lastPage: Number.isFinite(last) ? last : undefined }
}

export interface PagedListOptions<T, D> {
  /** the call for one page (pages count from 1) */
  fetch: (page: number) => Promise<Reply<D>>
  /** rows and last page out of a reply's `data`; default: a page record */
  slice?: (data: D) => PageSlice<T>
  /**
   * When the list has ended: 'last-page' once the page number reaches the server's last page,
   * 'empty-page' once a page comes back with no rows, 'never' when the server gives no end.
   */
  end?: 'last-page' | 'empty-page' | 'never'
  /** each page replaces the rows instead of adding to them */
  replace?: boolean
  texts?: Partial<PageTexts>
  /** a toast when the member asks for a page past the end */
  endToast?: string
  /**
   * When the foot says the list has ended: as soon as the last page is in ('reached', default), or only
   * once the member asks for a page past it ('asked': a tap list whose foot keeps offering "more" until
   * then, and whose first tap past the end shows `endToast`).
   */
  announceEnd?: 'reached' | 'asked'
  /** paging by reaching the bottom of the screen (default), or only by tapping the foot */
  scroll?: boolean
  /** load the next page while the rows do not fill the screen (default true) */
  fill?: boolean
  /** how refusals of a page are judged (code 5, quiet refusals) */
  judge?: AcceptOptions
  /**
   * After a refused later page: the list returns to where it was ('restore', default), or the page counts
   * as asked and the foot stays on its loading text ('hold': the next ask goes on from the page after).
   */
  refusal?: 'restore' | 'hold'

  /** runs with each accepted reply, before its rows are applied (points totals, side records) */
  onReply?: (data: D, page: number) => void
  /** a first page without reply is asked again by itself (default true) */
  recover?: boolean
}

/** Reactive: read `list.rows`, `list.state` in scripts and templates alike. */
export interface PagedList<T> {
  readonly rows: T[]
  /** the page number of the last page applied (0 before the first) */
  readonly page: number
  readonly lastPage: number | undefined
  readonly state: PageState
  /** the foot's text for the current state */
  readonly text: string
  /** a first page answered with no rows: the empty picture's moment */
  readonly empty: boolean
  /** the first page got no reply and nothing is shown: the error state's moment */
  readonly firstFailed: boolean
  /**
   * Page 1 afresh (or the page given, for a list that replaces its rows and keeps its place between
   * showings); a reply still out for an older query is dropped. The rows shown stay until the page is in.
   */
  reload(from?: number): Promise<LoadOutcome>
  /**
   * A new query the member made (a keyword, a filter, a tab): page 1 afresh like `reload`, and a query
   * that got no reply while something is shown says so, since the rows still shown are not its answer.
   */
  requery(): Promise<LoadOutcome>
  /** the next page, unless one is on its way or the list has ended */
  next(): Promise<void>
  /** the foot was tapped: retry after a failure, or the next page */
  tap(): Promise<void>
  /** forgets the rows (a new query will follow) */
  clear(): void
}

export function usePagedList<T, D = unknown>(opts: PagedListOptions<T, D>): PagedList<T> {
  const texts: PageTexts = { ...(opts.scroll === false ? TAP_TEXTS : SCROLL_TEXTS), ...opts.texts }
  const end = opts.end ?? 'last-page'
  const slice = opts.slice ?? ((data: D) => pageRecordSlice<T>(data))
  const ctx = useScreenContext()

  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const lastPage = ref<number | undefined>(undefined)
  const state = ref<PageState>('idle')
  const answered = ref(false)
  let generation = 0
  let inFlight = false
  /** the page whose last ask got no reply (0: none) */
  const failedPage = ref(0)
  // the last page is in, but the foot does not say so until the member asks for more
  let endUnsaid = false

  const ended = () => state.value === 'done'

  /** `quiet`: an automatic attempt after no reply, which leaves the foot and the error state as they are */
  async function load(target: number, quiet = false): Promise<LoadOutcome> {
    const gen = generation
    const before = state.value
    inFlight = true
    if (!quiet) state.value = 'loading'
    let r: Reply<D>
    try {
      r = await opts.fetch(target)
    } finally {
      if (gen === generation) inFlight = false
    }
    // a newer query started while this page was out: its reply is not for what the screen shows
    if (gen !== generation) return 'dropped'
    if (isNoReply(r)) {
      failedPage.value = target
      state.value = 'failed'
      // a list that shows rows keeps them, and says so at its foot; an empty one shows the error state
      return 'noReply'
    }
    if (!accept(r, { noReply: 'silent', ...opts.judge })) {
      // a refusal leaves the rows as they were
      answered.value = true
      if (opts.refusal === 'hold' && target > 1) {
        page.value = target
        state.value = 'loading'
        endUnsaid = end === 'last-page' && lastPage.value !== undefined && target >= lastPage.value
      } else state.value = before === 'idle' || before === 'failed' ? 'more' : before
      return outcomeOf(r)
    }
    opts.onReply?.(r.data, target)
    const got = slice(r.data)
    rows.value = opts.replace || target === 1 ? got.rows : rows.value.concat(got.rows)
    page.value = target
    if (got.lastPage !== undefined) lastPage.value = got.lastPage
    answered.value = true
    const over =
      end === 'last-page'
        ? lastPage.value !== undefined && target >= lastPage.value
        : end === 'empty-page'
          ? got.rows.length === 0
          : false
    endUnsaid = over && opts.announceEnd === 'asked'
    state.value = over && !endUnsaid ? 'done' : 'more'
    if (!over && opts.fill !== false) void fillScreen(gen)
    return 'ok'
  }

  async function fillScreen(gen: number): Promise<void> {
    await nextTick()
    if (gen !== generation || state.value !== 'more' || inFlight) return
    if (ctx?.contentFits()) void next()
  }

  function reload(from = 1, quiet = false): Promise<LoadOutcome> {
    generation++
    inFlight = false
    if (!quiet) failedPage.value = 0
    endUnsaid = false
    return load(Math.max(1, Math.floor(from) || 1), quiet)
  }

  async function requery(): Promise<LoadOutcome> {
    const showing = answered.value
    const outcome = await reload()
    if (outcome === 'noReply' && showing) say(NETWORK_TOAST)
    return outcome
  }

  // the first page (of a new query, too) without reply comes back by itself, the rows shown staying
  if (opts.recover !== false) {
    useRecovery({
      failed: () => state.value === 'failed' && failedPage.value === 1,
      retry: () => reload(1, true),
    })
  }

  async function next(): Promise<void> {
    if (inFlight) return
    if (state.value === 'failed') return retry()
    if (state.value === 'idle') return void (await load(1))
    if (ended() || endUnsaid) {
      endUnsaid = false
      state.value = 'done'
      if (opts.endToast) say(opts.endToast)
      return
    }
    await load(page.value + 1)
  }

  async function retry(): Promise<void> {
    await load(failedPage.value || page.value + 1 || 1)
  }

  function tap(): Promise<void> {
    if (inFlight) return Promise.resolve()
    if (state.value === 'failed') return retry()
    return next()
  }

  function clear(): void {
    generation++
    inFlight = false
    rows.value = []
    page.value = 0
    lastPage.value = undefined
    answered.value = false
    endUnsaid = false
    failedPage.value = 0
    state.value = 'idle'
  }

  if (opts.scroll !== false) onReachBottom(() => void next())

  const text = computed(() => {
    switch (state.value) {
      case 'loading':
        return texts.loading
      case 'done':
        return texts.noMore
      case 'failed':
        return texts.failed
      default:
        return texts.more
    }
  })
  const empty = computed(
    () => answered.value && rows.value.length === 0 && state.value !== 'loading' && state.value !== 'failed',
  )
  const firstFailed = computed(() => state.value === 'failed' && rows.value.length === 0)

  return reactive({
    rows,
    page,
    lastPage,
    state,
    text,
    empty,
    firstFailed,
    reload: (from?: number) => reload(from),
    requery,
    next,
    tap,
    clear,
  }) as PagedList<T>
}
