import type { SignInDay, SignInTask, TaskItem } from './models'

/** A whole number from a server text; anything else counts as 0. */
export function wholeNumber(v: string | null | undefined): number {
  const t = (v ?? '').trim()
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0
}

export const colors = {
  red: '#FA3534',
  badgeRed: '#F44336',
  green: '#4CAF50',
  grey: '#DBDBDB',
  secondary: '#909399',
  success: '#19BE6B',
} as const

/** The points after a task's name: " (done/allowed)", " +total" once completed, " " for a single pending one. */
export function taskProgressText(task: TaskItem): string {
  const n = wholeNumber(task.num)
  const t = wholeNumber(task.tasks_num)
  const c = wholeNumber(task.complete_num)
  if (t === 0) return ` (${n * c}/9999)`
  if (task.completed) return ` +${n * t}`
  if (t === 1) return ' '
  return ` (${n * c}/${n * t})`
}

export type TaskButtonLook = { kind: 'done'; text: string } | { kind: 'wait'; text: string } | { kind: 'earn'; text: string }

/** The action button of a task row; the video task rests while the cool-down runs. */
export function taskButton(task: TaskItem, coolDown: number): TaskButtonLook {
  if (task.completed) return { kind: 'done', text: ' 已完成' }
  if (task.mode === '5' && coolDown > 0) return { kind: 'wait', text: `等待${coolDown}S` }
  return { kind: 'earn', text: `积分+${task.num}` }
}

const isToday = (d: SignInDay): boolean => d.is_day === '1'
/** Signed in today and a video may still multiply the points. */
export const doublingOpen = (d: SignInDay, t: SignInTask): boolean => d.completed && t.multiple !== '1' && d.is_multiple === '0'

/** The points badge of a day: multiplied days show the multiplied points. */
export function dayBadge(d: SignInDay, t: SignInTask): { text: string; color: string } {
  const multiplied = d.completed && d.is_multiple === '1'
  const p = multiplied ? wholeNumber(d.integral_num) * wholeNumber(t.multiple) : d.integral_num
  return { text: `+${p}`, color: multiplied ? colors.badgeRed : d.completed ? colors.green : colors.grey }
}

/** The picture of a day: the moving one while today still has something to do. */
export function dayPicture(d: SignInDay, t: SignInTask): { src: string; animated: boolean } {
  if (isToday(d) && (!d.completed || doublingOpen(d, t))) return { src: 'assets/task/signin.gif', animated: true }
  return { src: d.completed ? 'assets/task/signin2.png' : 'assets/task/unsignin2.png', animated: false }
}

/** "M.D" of an ISO date text, read from the text itself so no time zone can move the day. */
export function monthDay(date: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date.trim())
  return m ? `${Number(m[2])}.${Number(m[3])}` : ''
}

/** The label under a day's picture and its colour. */
export function dayLabel(d: SignInDay, t: SignInTask): { text: string; color: string } {
  if (isToday(d)) return { text: doublingOpen(d, t) ? '翻倍' : '今天', color: colors.red }
  return { text: monthDay(d.date), color: d.completed ? colors.green : colors.secondary }
}

/** Height of the success dialog: no video button when nothing can be multiplied. */
export const successDialogHeight = (multiple: string | null): number => (multiple === '1' ? 314 : 358)
