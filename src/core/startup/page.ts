// What the page itself does for start-up before any of the app's code runs. The build writes a small
// script at the top of index.html (scripts/vite-plugins.ts) that asks for the opened screen's chunks and
// style sheets; it leaves the function that does so under this name, and the early module calls it once
// the screen's first calls are out, so the calls are not queued behind a dozen files.
export const PAGE_PRELOAD_HOOK = 'ltvPreloadScreen'

/** The page's script marks the style sheets it adds with this attribute. */
export const PAGE_STYLE_MARK = 'data-ltv-preload'

/** The screen a start without a route opens (the home). */
export const ENTRY_ROUTE = 'pages/index/index'
