// How every screen talks and pages: replies judged in one place, paging, screen sessions, busy controls.
export {
  accept,
  outcomeOf,
  say,
  NETWORK_TOAST,
  LOGIN_ROUTE,
  type AcceptOptions,
  type ExpiredAction,
  type Outcome,
} from './reply'
export { useBusy } from './useBusy'
export { useScreenSession, type ScreenSession } from './useScreenSession'
export {
  usePagedList,
  pageRecordSlice,
  SCROLL_TEXTS,
  TAP_TEXTS,
  type PagedList,
  type PagedListOptions,
  type PageSlice,
  type PageState,
  type PageTexts,
  type LoadOutcome,
} from './usePagedList'
export { useLoadState, type LoadStatus } from './useLoadState'
export { onListRefresh, tellRefreshed, REFRESH_MS } from './onListRefresh'
export {
  useRecovery,
  recoveryPause,
  announceLineBack,
  onLineBack,
  onChanceToRetry,
  RECOVERY_PAUSES_MS,
  type Recovery,
} from './useRecovery'
// the kit's load states, here too so that the screens take them in one chunk with the rest of the kit
export { default as LoadState } from './LoadState.vue'
export { default as KitSpinner } from './KitSpinner.vue'
