// One open screen: its route, query, chrome state and the lifecycle hooks its component registered.
import { inject, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { findRoute, windowDefaults, type RouteDef } from './table'

type Hook<A extends unknown[] = []> = (...args: A) => void
type Phase = 'created' | 'shown' | 'hidden' | 'unloaded'

let nextKey = 1

export class ScreenContext {
  readonly key = nextKey++
  readonly def: RouteDef
  readonly query: Record<string, string>
  readonly title: Ref<string>
  readonly active = ref(false)
  /** opened under a deep link and not shown yet: not drawn, nothing loaded, until the member comes back to it */
  readonly dormant = ref(false)
  readonly refreshing = ref(false)
  /**
   * Whether the screen's content is too short to scroll while the screen is shown: a list then asks for
   * its next page itself, since no reach-bottom can come. The screen's host measures it.
   */
  contentFits: () => boolean = () => false

  /** The screen's host says how to tell that its content is too short to scroll. */
  measureContentWith(fits: () => boolean): void {
    this.contentFits = fits
  }
  /** scroll offset of the screen's own container, kept while it is hidden */
  scrollTop = 0
  phase: Phase = 'created'
  private loaded = false
  private ready = false
  private queued: (() => void)[] = []
  readonly hooks: {
    load: Hook<[Record<string, string>]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    pullDownRefresh: Hook[]
    reachBottom: Hook[]
  } = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }

  constructor(
    readonly route: string,
    query: Record<string, string> = {},
  ) {
    const win = windowDefaults()
    this.def = findRoute(route) ?? {
      route,
      title: win.title,
      barText: win.barText,
      barBackground: win.barBackground,
      customBar: false,
      pullToRefresh: false,
      tab: false,
      quit: false,
    }
    this.query = reactive({ ...query })
    this.title = ref(this.def.title || (this.def.customBar ? '' : win.title))
  }

  get tab(): boolean {
    return this.def.tab
  }

  /** The screen component has mounted: steps asked for before now run in order. */
  markReady(): void {
    if (this.ready) return
    this.ready = true
    const queued = this.queued
    this.queued = []
    queued.forEach((step) => step())
  }

  private whenReady(step: () => void): void {
    if (this.ready) step()
    else this.queued.push(step)
  }

  load(): void {
    this.whenReady(() => {
      if (this.loaded || this.phase === 'unloaded') return
      this.loaded = true
      run(this.hooks.load, { ...this.query })
    })
  }

  show(): void {
    if (this.dormant.value) {
      this.dormant.value = false
      this.load()
    }
    this.active.value = true
    this.whenReady(() => {
      if (!this.loaded || this.phase === 'unloaded' || this.phase === 'shown' || !this.active.value) return
      this.phase = 'shown'
      run(this.hooks.show)
    })
  }

  hide(): void {
    this.active.value = false
    this.whenReady(() => {
      if (this.phase !== 'shown') return
      this.phase = 'hidden'
      run(this.hooks.hide)
    })
  }

  unload(): void {
    this.active.value = false
    const finish = () => {
      if (this.phase === 'unloaded') return
      if (this.phase === 'shown') {
        this.phase = 'hidden'
        run(this.hooks.hide)
      }
      this.phase = 'unloaded'
      if (this.loaded) run(this.hooks.unload)
    }
    if (this.ready) finish()
    else {
      // never mounted: nothing was started, nothing to stop
      this.queued = []
      this.phase = 'unloaded'
    }
  }

  setRefreshing(on: boolean): void {
    this.refreshing.value = on
  }

  rememberScroll(top: number): void {
    this.scrollTop = top
  }

  pullDownRefresh(): void {
    if (this.phase !== 'shown') return
    this.refreshing.value = true
    if (this.hooks.pullDownRefresh.length === 0) this.refreshing.value = false
    else run(this.hooks.pullDownRefresh)
  }

  reachBottom(): void {
    if (this.phase === 'shown') run(this.hooks.reachBottom)
  }
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const fn of [...hooks]) {
    try {
      fn(...args)
    } catch (err) {
      // one faulty handler must not keep the others (or the navigation) from running
      console.error(err)
    }
  }
}

export const ScreenKey: InjectionKey<ScreenContext> = Symbol('screen')

export function useScreenContext(): ScreenContext | undefined {
  return inject(ScreenKey, undefined)
}
