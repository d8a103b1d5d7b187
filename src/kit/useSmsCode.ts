// The send-code button of the account forms: its label, its 60-second countdown and the send request.
// The screens differ in when the countdown starts (with the tap, or once the server has sent the code)
// and in the label's words; the counting itself, and what a call without reply does, are the same.
import { computed, onBeforeUnmount, ref } from 'vue'
import { sendsmsAPI } from '@/core/api/service'
import { isNoReply } from '@/core/api/client'
import { accept, say } from './reply'
import { useBusy } from './useBusy'

export const SMS_SECONDS = 60

export interface SmsLabels {
  /** the button's text while no countdown runs */
  idle: string
  /** what follows the number while counting */
  unit: string
}

export const SMS_LABELS: SmsLabels = { idle: '获取验证码', unit: 's' }

export interface SmsCodeOptions {
  /**
   * 'tap': the countdown starts with the tap, before the reply, and a refusal does not stop it;
   * 'accepted': it starts once the server has accepted the send request.
   */
  starts: 'tap' | 'accepted'
  /** while the request is out the label reads "60" without its unit, and a refusal leaves it so */
  arm?: boolean
  labels?: SmsLabels
}

export function useSmsCode(opts: SmsCodeOptions) {
  const labels = opts.labels ?? SMS_LABELS
  /** the idle label, or the seconds left as text */
  const yanzhengma = ref<string>(labels.idle)
  /** a countdown runs; the button takes no taps */
  const yanz = ref(false)
  /** the unit follows the number */
  const miao = ref(false)
  const sending = useBusy()
  let timer: ReturnType<typeof setInterval> | null = null

  const label = computed(() => (miao.value ? `${yanzhengma.value}${labels.unit}` : yanzhengma.value))
  /** the spoken name while counting: a bare "59s" says little */
  const spoken = computed(() => (yanz.value ? `${yanzhengma.value}秒后可重新获取验证码` : undefined))
  const disabled = computed(() => yanz.value || sending.busy.value)

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function idle(text = labels.idle): void {
    stopTimer()
    yanzhengma.value = text
    yanz.value = false
    miao.value = false
  }

  function start(): void {
    stopTimer()
    yanzhengma.value = String(SMS_SECONDS)
    yanz.value = true
    miao.value = true
    timer = setInterval(() => {
      const left = Number(yanzhengma.value)
      if (left > 0) yanzhengma.value = String(left - 1)
      else idle()
    }, 1000)
  }

  /** Sends the code to `mobile`; the screen has checked the number as its form requires. */
  async function send(mobile: string): Promise<void> {
    if (disabled.value) return
    const before = yanzhengma.value
    if (opts.starts === 'tap') start()
    else if (opts.arm) yanzhengma.value = String(SMS_SECONDS)
    const r = await sending.run(() => sendsmsAPI({ mobile }))
    if (r === undefined) return
    if (isNoReply(r)) {
      // the code most likely never left: the member may ask again at once, and the button says what it
      // said before the tap
      idle(before)
      accept(r)
      return
    }
    // every answer is told, accepted or not
    if (accept(r, { expired: 'stay' })) {
      say(r.msg)
      if (opts.starts === 'accepted' && !yanz.value) start()
    }
  }

  // the timer belongs to the screen: it must not tick on after the screen is gone
  onBeforeUnmount(stopTimer)

  return { yanzhengma, yanz, miao, label, spoken, disabled, send }
}

export type SmsCode = ReturnType<typeof useSmsCode>
