// The key that unlocks a sealed lot's revealed bid list once bidding has ended.
import { md5 } from '@/core/md5'
import { config } from '@/core/config'

/** "a" + the five hex characters at positions 10..14 of MD5(MD5(lot id) + suffix). */
export function revealKey(lotId: number | string, suffix: string = config.revealSuffix): string {
  const digest = md5(md5(String(lotId)) + suffix)
  return 'a' + digest.slice(10, 15)
}
