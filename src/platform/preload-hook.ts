// The name under which the page's own start-up script leaves the function that asks for the opened
// screen's chunks (the build writes that script; the early module calls the function).
export const PRELOAD_HOOK = 'ltvPreloadScreen'
