// The real facilities. Start-up installs them; screen tests install recording ones instead.
import { installHttp, fetchHttp } from './http'
import { installUi, vantUi } from './ui'
import { installDevice, realDevice } from './device'
import { installMedia, realMedia } from './media'
import { installSocket, browserSocket } from './socket'
import { installShare, realShare } from './share'

export function installPlatform(): void {
  installHttp(fetchHttp)
  installUi(vantUi)
  installDevice(realDevice)
  installMedia(realMedia)
  installSocket(browserSocket)
  installShare(realShare)
}
