// A short tap felt in the hand, for moments the member must not miss while looking away from the price
// (a bid accepted, the lead lost). Phones only: the web build stays silent rather than buzzing through the
// vibration API, which many browsers refuse or ignore.
import { isNative } from './native'

export function hapticTap(): void {
  if (!isNative()) return
  void import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }))
    .catch(() => undefined)
}
