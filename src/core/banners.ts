// The home's banner list of the last reply that carried one, kept on this device: the next start draws its
// first picture before any reply.
import type { BannerItem } from './api/auction'
import { LocalStore, STORE_KEYS } from './store'

export function savedBanners(): BannerItem[] {
  const saved = LocalStore.get(STORE_KEYS.banners)
  return Array.isArray(saved) ? saved.filter((b) => b && typeof b.image === 'string') : []
}

export function saveBanners(list: BannerItem[]): void {
  LocalStore.set(STORE_KEYS.banners, list)
}
