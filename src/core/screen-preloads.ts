// The screens whose first calls start the moment they are opened (a tap, a shared link, the start of the
// app), so the calls travel alongside the screen's code instead of after it. What starts them is a chunk
// of its own per screen, so the home's first load carries none of it: a start at one of these screens has
// the page ask for that chunk at once (see the build's preloading), and the first touch anywhere asks for
// both, ahead of the tap it may end in.
const lot = () => import('./lot-preload')
const mall = () => import('./mall-preload')

/** Starts the screen's first calls; `atStart`: the app is starting at this screen. */
type Preload = (query: Record<string, string>, atStart?: boolean) => Promise<void>

export const screenPreloads: Readonly<Record<string, Preload>> = {
  'pages/details/details': (query) => lot().then((m) => m.preloadLot(query)),
  // at start the page asks for the mall's chunks right after: what it holds back for them goes now
  'pages/integral/index': (_query, atStart) =>
    mall().then((m) => {
      m.preloadMall()
      if (atStart) m.releaseMall()
    }),
}

export function warmScreenPreloads(): void {
  void lot().catch(() => undefined)
  void mall().catch(() => undefined)
}
