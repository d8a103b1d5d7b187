// The kit's door: how every screen talks and pages (replies judged in one place, paging, screen sessions,
// busy controls, recovery) and the pieces nearly every screen draws (load and network states, pictures,
// parts loaded when drawn). Start-up takes its chrome from here, so all of it comes with the app's entry and
// a screen's own code waits on no file of these; the kit's other pieces (forms, the search header, a list's
// foot, the slide show) come with the screens that draw them.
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
export { lazyPart } from './lazyPart'
export { default as LoadState } from './LoadState.vue'
export { default as KitSpinner } from './KitSpinner.vue'
export { default as NetworkError } from './NetworkError.vue'
export { default as KitPicture } from './KitPicture.vue'
export { PICTURES_HELD, picturesSettled } from './picturesHeld'
export { default as KitIcon } from './KitIcon.vue'
