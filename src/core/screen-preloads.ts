// The screens whose first calls start the moment they are opened (a tap, a shared link, the start of the
// app), so the calls travel alongside the screen's code instead of after it.
import { preloadLot } from './lot-preload'
import { preloadMall } from './mall-preload'

export const screenPreloads: Readonly<Record<string, (query: Record<string, string>) => void>> = {
  'pages/details/details': preloadLot,
  'pages/integral/index': preloadMall,
}
