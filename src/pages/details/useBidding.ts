// The bid panel's actions: a typed price or a quick raise, checked, confirmed and sent. Every bid answers:
// the panel is released whatever comes back, and a bid that got no reply is followed by a fresh reading
// of the lot and its bid list, so the member sees whether it counted.
import { computed, ref, type Ref } from 'vue'
import { jiajiaAPI, jianjiaBd, yicixingChujia } from '@/core/api/auction'
import { getMember } from '@/core/store'
import { accept, LOGIN_ROUTE, NETWORK_TOAST, outcomeOf, say, useBusy, type ScreenSession } from '@/kit'
import { open } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import {
  bidMode,
  buttonBid,
  confirmText,
  farAbove,
  farAboveText,
  typedBid,
  validateTyped,
  type BidFields,
} from './bidding'
import type { LiveState } from './live-state'
import type { Lot } from './useLiveLot'

export const BID_UNKNOWN = '网络异常，出价结果未知，请查看竞价记录'

export interface BiddingOptions {
  session: ScreenSession
  lot: Ref<Lot>
  live: Ref<LiveState>
  jingmai: Ref<string>
  /** what the lot really looks like now: after a bid that got no reply */
  resync: () => void
  /** the server took the member's bid (a moment worth a haptic tap) */
  onAccepted?: () => void
}

export function useBidding(o: BiddingOptions) {
  const { session } = o
  const jiage = ref('')
  const { busy, run } = useBusy()
  const mode = computed(() => bidMode(o.lot.value.pmh_type))

  function allowed(): boolean {
    if (Number(getMember()?.id) > 0) return true
    say('登录后可参拍')
    open(LOGIN_ROUTE)
    return false
  }

  function submitTyped(): void {
    if (busy.value || !allowed()) return
    const typed = jiage.value
    const current = o.live.value.dangqianjia
    const increment = o.lot.value.bd_jiajiafudu
    const problem = validateTyped(mode.value, typed, current, increment)
    if (problem) return say(problem)
    const fields = typedBid(mode.value, typed, current, o.live.value.isChuMangNum)
    const over = farAbove(mode.value, typed, current, increment)
    void confirmAndSend(fields, typed.trim(), true, over === null ? [] : [farAboveText(over)])
  }

  function quickBid(times: number): void {
    if (busy.value || !allowed()) return
    const fields = buttonBid(mode.value, o.live.value.dangqianjia, o.lot.value.bd_jiajiafudu, times)
    if (fields) void confirmAndSend(fields, fields.dangqianjia, false, [])
  }

  /** Asks in a dialog; false when declined, null when the dialog itself could not be shown. */
  async function ask(content: string): Promise<boolean | null> {
    try {
      return await showModal({ title: '提示', content })
    } catch {
      return null
    }
  }

  function confirmAndSend(fields: BidFields, shown: string, typed: boolean, more: string[]): Promise<void> {
    return run(async () => {
      const stamp = session.stamp()
      for (const content of [confirmText(shown), ...more]) {
        const ok = await ask(content)
        // a dialog whose code did not arrive releases the panel; the next tap tries again
        if (ok === null) say(NETWORK_TOAST)
        if (!ok || !session.isCurrent(stamp)) return
      }
      if (typed) jiage.value = ''
      const r = await session.fresh(send(fields))
      if (r === undefined) return
      switch (outcomeOf(r)) {
        case 'ok':
          say('出价成功')
          o.onAccepted?.()
          return
        case 'noReply':
          say(BID_UNKNOWN)
          o.resync()
          return
        default:
          accept(r, { expired: 1000 })
      }
    })
  }

  function send(fields: BidFields) {
    const base = {
      bd_id: o.live.value.lotId,
      member_id: Number(getMember()?.id) || 0,
      apptoken: getMember()?.apptoken ?? '',
      jingpaihaopai: o.jingmai.value,
      chujia: fields.chujia,
      dangqianjia: fields.dangqianjia,
    }
    if (mode.value === 'sealed') return yicixingChujia(base)
    return mode.value === 'fall' ? jianjiaBd(base) : jiajiaAPI(base)
  }

  /** A lot that has just ended keeps no typed price for the next showing. */
  function clear(): void {
    jiage.value = ''
  }

  return { jiage, busy, mode, submitTyped, quickBid, clear }
}
