// The member's registration for the lot and the follow heart. The registration area waits for its own
// reply: until it has come, nothing says "立即报名" or "未报名" to a member who may well be approved. It
// always ends in a real state: the answer, or "报名状态加载失败" with "重新加载", which is also tried again by
// itself. Shown again, the last showing's answer stands until the new one comes; a registration awaiting
// approval is read again every 30 s while shown, so the approval shows without leaving the lot.
import { ref } from 'vue'
import { baomingAPI, scbiaodiAPI } from '@/core/api/auction'
import { isNoReply } from '@/core/api/client'
import type { Bmdetas } from '@/core/codes'
import { take } from '@/core/startup/early-calls'
import { lotFirst, lotOpened, type LotKey } from '@/core/startup/lot-first'
import { getMember } from '@/core/store'
import { accept, LOGIN_ROUTE, NETWORK_TOAST, say, useBusy, useRecovery, type ScreenSession } from '@/kit'
import { buildUrl, open } from '@/platform/navigation'
import { showActionSheet } from '@/platform/ui'

/** Where the registration state stands: not asked (a guest), on its way, answered, or without reply. */
export type RegistrationRead = 'none' | 'waiting' | 'known' | 'failed'

const VERIFY_ROUTE = 'pages/geren/geren'
const SHEET = ['个人报名', '企业报名']
/** A registration awaiting approval is read again this often while the lot is shown. */
export const PENDING_POLL_MS = 30_000

export function useRegistration(o: { session: ScreenSession; onBidder?: (number: string) => void }) {
  const { session } = o
  const bmdetas = ref<Bmdetas>(null)
  const jingmai = ref('')
  const read = ref<RegistrationRead>('none')
  const { busy, run } = useBusy()
  let lot: LotKey | null = null
  let memberId = 0
  let poll = 0

  /**
   * A new showing. For the lot and member of the last showing its answer stands until the new one comes;
   * otherwise the state is unknown until its reply (a guest has none to wait for).
   */
  function reset(member: number, lotId: number): void {
    const same = member === memberId && lot !== null && Number(lot.id) === lotId
    memberId = member
    poll = 0
    if (same && read.value === 'known') return
    bmdetas.value = null
    jingmai.value = ''
    read.value = member > 0 ? 'waiting' : 'none'
  }

  async function load(forLot: LotKey | null, early = true): Promise<void> {
    lot = forLot
    if (!lot || memberId <= 0) return
    if (poll) session.clear(poll)
    poll = 0
    // a state already known stays on screen while it is read again
    if (read.value !== 'known') read.value = 'waiting'
    const opened = lotOpened(Number(lot.id), memberId)
    const r = await session.fresh(
      early ? take(lotFirst.registration, opened, lot) : lotFirst.registration.make(opened, lot)!.send(),
    )
    if (r === undefined) return
    if (isNoReply(r)) {
      if (read.value !== 'known') read.value = 'failed'
      return
    }
    const status = r.code === 1 && r.data ? Number(r.data.status) : NaN
    bmdetas.value = status === 0 || status === 1 ? status : null
    jingmai.value = status === 1 ? String(r.data.jingpaihaopai ?? '') : ''
    read.value = 'known'
    o.onBidder?.(jingmai.value)
    if (bmdetas.value === 0 && !poll) poll = session.setTimeout(() => void load(lot, false), PENDING_POLL_MS)
  }

  /** "重新加载" of the registration area after its reply got lost. */
  function reload(): Promise<void> {
    return load(lot, false)
  }

  useRecovery({ failed: () => read.value === 'failed', retry: reload })

  /** "立即报名": as a person or as an enterprise, each needing its own verification first. */
  function register(): Promise<void> {
    return run(async () => {
      const member = getMember()
      const enteruser = member ? Number(member.enteruser) : NaN
      const enterqiye = member ? Number(member.enterqiye) : NaN
      const stamp = session.stamp()
      let index: number
      try {
        index = await showActionSheet(SHEET)
      } catch {
        // the sheet's code did not arrive: nothing was asked, the next tap tries again
        say(NETWORK_TOAST)
        return
      }
      if (!session.isCurrent(stamp) || index < 0) return
      if (!member || !member.apptoken) {
        open(LOGIN_ROUTE)
        return
      }
      const type = index === 0 ? 1 : 2
      if ((type === 1 ? enteruser : enterqiye) === 0) {
        say(type === 1 ? '请先完成个人认证' : '请先完成企业认证')
        session.setTimeout(() => open(buildUrl(VERIFY_ROUTE, { type })), 2000)
        return
      }
      const r = await session.fresh(
        baomingAPI({ bd_id: lot?.id ?? 0, apptoken: member.apptoken, type, member_id: member.id }),
      )
      if (r === undefined || !accept(r, { expired: 1000 })) return
      say(String(r.msg ?? ''))
      void load(lot, false)
    })
  }

  return { bmdetas, jingmai, read, busy, reset, load, reload, register }
}

/** The follow heart: read at each showing, toggled by a tap. */
export function useFollowing(o: { session: ScreenSession }) {
  const { session } = o
  const liks = ref(false)
  const { busy, run } = useBusy()

  async function read(lotId: number, memberId: number): Promise<void> {
    const r = await session.fresh(take(lotFirst.follows, lotOpened(lotId, memberId)))
    // no reply says nothing about the heart: it stays as it was
    if (r === undefined || isNoReply(r)) return
    liks.value = r.code === 1
  }

  function toggle(lotId: number): Promise<void> {
    const member = getMember()
    if (!member?.apptoken) {
      say('请先登录')
      return Promise.resolve()
    }
    return run(async () => {
      const following = liks.value
      const r = await session.fresh(
        scbiaodiAPI({
          isquxiao: following ? 0 : 1,
          bd_id: lotId,
          member_id: member.id,
          apptoken: member.apptoken,
        }),
      )
      if (r === undefined || !accept(r, { expired: 'stay' })) return
      say(following ? '取消成功' : '关注成功')
      liks.value = !following
    })
  }

  return { liks, busy, read, toggle }
}
