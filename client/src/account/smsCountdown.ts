import type { Ref } from 'vue'
import { showErrorToast, showLoading, showSuccessToast } from '@/ui'
import { requestSmsCode } from './loginRequests'

/** Seconds before a new SMS code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 60
/** One countdown step. */
export const SMS_TICK_MS = 1000

/** The text of the code button: "获取验证码" when a code may be requested, else the seconds left. */
export function smsCountdownLabel(countdown: number): string {
  return countdown > 0 ? `${countdown} 秒后可重发` : '获取验证码'
}

/**
 * The code button's behaviour: asks for an SMS code for the phone and, once it is sent, counts
 * down before another may be requested. A tap while the countdown runs, or while a request is
 * still out, sends nothing.
 */
export class SmsCodeSender {
  private sending = false
  private timer?: ReturnType<typeof setInterval>

  constructor(private readonly phone: Ref<string>, private readonly countdown: Ref<number>) {}

  async send(): Promise<void> {
    if (this.countdown.value >= 1 || this.sending) return
    if (this.phone.value === '') {
      showErrorToast('请输入手机号')
      return
    }
    this.sending = true
    try {
      showLoading('发送中')
      const res = await requestSmsCode({ phone: this.phone.value })
      if (res.code !== 1) return
      showSuccessToast('发送成功')
      this.startCountdown()
    } finally {
      this.sending = false
    }
  }

  /** Stops a running countdown where it stands. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private startCountdown(): void {
    this.stop()
    this.countdown.value = SMS_COUNTDOWN_SECONDS
    this.timer = setInterval(() => {
      this.countdown.value = Math.max(0, this.countdown.value - 1)
      if (this.countdown.value === 0) this.stop()
    }, SMS_TICK_MS)
  }
}
