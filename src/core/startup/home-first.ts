// The home's first calls: its banners, whose first picture is what the member waits for; the first banner
// of the last start, kept on the device, is fetched before any reply.
import { bannerAPI } from '../api/auction'
import { savedBanners } from '../banners'
import { bannerPicture, fetchPictureAhead } from '../pictures'
import { callOf, firstCall, recordOf, type FirstCalls } from './early-calls'

/** The home: its banners, whose first picture is what the member waits for. */
export const homeFirst = {
  banners: firstCall({
    make: () => callOf(bannerAPI, { type: 2 }),
    warm: (r) => {
      const first = recordOf(r)?.data?.[0]
      if (first) fetchPictureAhead(bannerPicture(first))
    },
  }),
}

export const homeFirstCalls: FirstCalls = {
  calls: homeFirst,
  alongside() {
    const first = savedBanners()[0]
    if (first) fetchPictureAhead(bannerPicture(first))
  },
}
