/** The one time limit of the app's network facilities: a request, a socket connect, an upload, a download. */
export const TIMEOUT_MS = 60000
