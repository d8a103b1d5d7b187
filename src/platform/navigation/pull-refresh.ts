// The pull-to-refresh wrapper, loaded with the first screen that has one (or with the first touch, ahead
// of the tap that opens one): the home has none, so the first load does not carry it.
import type { Component } from 'vue'

let loading: Promise<Component> | null = null
let loaded: Component | undefined

export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./pull-refresh-control').then(
    (m) => (loaded = m.PullRefresh as Component),
    (err: unknown) => {
      // a bad line: the next screen that needs it asks again
      loading = null
      throw err
    },
  )
  return loading
}

/** The wrapper, when it has loaded already. */
export const pullRefreshLoaded = (): Component | undefined => loaded
