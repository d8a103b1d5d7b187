// The outbid alert: the lot screen tells it of the member's bids and of the lot it leaves; it watches the
// lots the member leads and raises the banner when another bid takes the lead.
export { lotLeft, lotShown, noteBid, outbidAlerts, watchedLots, MAX_WATCHED, type LotLeft } from './watcher'
export { outbidText } from './lead'
