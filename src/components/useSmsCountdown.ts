// The send-code button's label and its 60-second countdown, shared by the login, registration and
// recovery screens. When the countdown starts (before or after the server's reply) differs per screen,
// so the screens decide that and this only counts.
import { computed, onBeforeUnmount, ref } from 'vue'

export const SMS_IDLE_LABEL = '获取验证码'
export const SMS_SECONDS = 60

export function useSmsCountdown() {
  /** The label text, or the seconds left as text. */
  const yanzhengma = ref<string>(SMS_IDLE_LABEL)
  /** A countdown runs; further taps are ignored. */
  const yanz = ref(false)
  /** The unit "s" follows the number. */
  const miao = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const label = computed(() => (miao.value ? `${yanzhengma.value}s` : yanzhengma.value))

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Shows "60" without a unit while the request is out; a refusal leaves it so. */
  function arm(): void {
    yanzhengma.value = String(SMS_SECONDS)
  }

  function start(): void {
    stopTimer()
    yanzhengma.value = String(SMS_SECONDS)
    yanz.value = true
    miao.value = true
    timer = setInterval(() => {
      const left = Number(yanzhengma.value)
      if (left > 0) {
        yanzhengma.value = String(left - 1)
        return
      }
      yanzhengma.value = SMS_IDLE_LABEL
      yanz.value = false
      miao.value = false
      stopTimer()
    }, 1000)
  }

  // the timer belongs to the screen: it must not tick on after the screen is gone
  onBeforeUnmount(stopTimer)

  return { yanzhengma, yanz, miao, label, arm, start }
}
