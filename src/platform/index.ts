// The real facilities. Each module starts with its real one; start-up installs those the first screen
// needs, and screen tests install recording ones instead. The picture picker, the audio player, sharing
// and the live channel come with the screens that use them, so the first load carries none of them.
import { installHttp, fetchHttp } from './http'
import { installUi, vantUi } from './ui'
import { installDevice, realDevice } from './device'

export function installPlatform(): void {
  installHttp(fetchHttp)
  installUi(vantUi)
  installDevice(realDevice)
}
