/** Seconds before a new SMS code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 60
/** One countdown step. */
export const SMS_TICK_MS = 1000

/** The text of the code button: "获取验证码" when a code may be requested, else the seconds left. */
export function smsCountdownLabel(countdown: number): string {
  return countdown > 0 ? `${countdown} 秒后可重发` : '获取验证码'
}
