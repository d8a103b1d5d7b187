// Which requests the web app's service worker keeps at run time: pictures in its bounded picture cache, and
// the code of screens not precached.
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Pictures of the object store, for the bounded picture cache: requests for images under VITE_IMG_URL, or
 * under the page's own /oss/ when that is left to its default. Sounds are left out (players ask for ranges),
 * and so is everything members upload (`uploads/`: identity photos, avatars), which must not outlive the
 * member on a shared device.
 */
export function pictureRoute(imgUrl: string) {
  const base = imgUrl.trim()
  if (base)
    return new RegExp(
      `^${escapeRegExp(base.endsWith('/') ? base : base + '/')}(?!uploads/)(?!.*\\.(mp3|wav|m4a|aac)(\\?|$))`,
    )
  return ({ url, request }: { url: URL; request: Request }) =>
    request.destination === 'image' &&
    url.origin === (globalThis as unknown as { location: { origin: string } }).location.origin &&
    url.pathname.startsWith('/oss/') &&
    !url.pathname.startsWith('/oss/uploads/')
}

/**
 * The app's built code under `base` (`/h5/assets/`): its names carry their content's hash, so a copy once
 * cached is right for good. The pattern matches the path just after the origin, never at the start of the
 * address, which is how the worker takes it to mean the page's own origin only.
 */
export function codeRoute(base: string): RegExp {
  return new RegExp(`(?<=^[a-z]+://[^/?#]+)${escapeRegExp(base.endsWith('/') ? base : base + '/')}assets/`)
}
