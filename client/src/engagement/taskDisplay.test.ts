/*
 * Checks the pure functions that turn task and sign-in data into texts, colours, pictures and
 * heights. Cases start from an empty model and override only the fields that matter, so a row
 * shows exactly what drives its result. The sign-in cases pair a day with a week, because whether
 * doubling is open depends on both.
 */
import { describe, expect, it } from 'vitest'
import { SignInDayModel, SignInTaskModel, TaskItemModel, type SignInDay, type TaskItem } from './models'
import { colors, dayBadge, dayLabel, dayPicture, monthDay, successDialogHeight, taskButton, taskProgressText } from './taskDisplay'

const task = (f: Partial<TaskItem>): TaskItem => ({ ...TaskItemModel.empty(), ...f })
/**
 * Five points and 5 March are the base that the expected '+5', '+10' and '3.5' come from.
 */
const day = (f: Partial<SignInDay>): SignInDay => ({ ...SignInDayModel.empty(), integral_num: '5', date: '2026-03-05', ...f })
const week = (multiple: string) => ({ ...SignInTaskModel.empty(), multiple })

describe('taskProgressText', () => {
  // The shown figures are points, not completions: 5 points done once of three gives 5*1 and 5*3,
  // so (5/15). Texts that are not whole numbers count as 0, so 'x' and '2.5' give 0 done, and an
  // empty tasks_num falls into the unlimited branch with 9999.
  it.each([
    ['unlimited', { num: '10', tasks_num: '0', complete_num: '3' }, ' (30/9999)'],
    ['a completed single task', { num: '5', tasks_num: '1', complete_num: '1', completed: true }, ' +5'],
    ['a pending single task', { num: '5', tasks_num: '1', complete_num: '0' }, ' '],
    ['a task done once of three', { num: '5', tasks_num: '3', complete_num: '1' }, ' (5/15)'],
    ['a task done three of three', { num: '5', tasks_num: '3', complete_num: '3', completed: true }, ' +15'],
    ['numbers that are not numbers', { num: 'x', tasks_num: '', complete_num: '2.5' }, ' (0/9999)'],
  ])('%s', (_n, fields, text) => {
    expect(taskProgressText(task(fields))).toBe(text)
  })
})

describe('taskButton', () => {
  // Completion wins over the cool-down, as the first row shows with 3 seconds left. The wait
  // applies only to mode '5'.
  it.each([
    ['completed', { completed: true, mode: '5' }, 3, { kind: 'done', text: ' 已完成' }],
    ['video task resting', { mode: '5', num: '10' }, 8, { kind: 'wait', text: '等待8S' }],
    ['video task ready', { mode: '5', num: '10' }, 0, { kind: 'earn', text: '积分+10' }],
    ['another task ignores the rest', { mode: '1', num: '5' }, 4, { kind: 'earn', text: '积分+5' }],
  ])('%s', (_n, fields, coolDown, look) => {
    expect(taskButton(task(fields), coolDown)).toEqual(look)
  })
})

describe('a day of the sign-in week (5 points, doubled by 2)', () => {
  // Multiplied points are 5*2; a day signed without multiplying keeps its plain 5 and differs from
  // an unsigned one only in colour.
  it.each([
    ['multiplied', { completed: true, is_multiple: '1' }, '+10', colors.badgeRed],
    ['signed, not multiplied', { completed: true }, '+5', colors.green],
    ['not signed', {}, '+5', colors.grey],
  ])('badge when %s', (_n, fields, text, color) => {
    expect(dayBadge(day(fields), week('2'))).toEqual({ text, color })
  })

  // For today, the animated picture stays while signing in or doubling is still to do. A multiple
  // of '1' offers no doubling, so today counts as finished once signed. Other days show their
  // date, and completion picks the picture and colour.
  it.each([
    ['today, not signed', '2', { is_day: '1' }, 'signin.gif', '今天', colors.red],
    ['today, signed with doubling open', '2', { is_day: '1', completed: true }, 'signin.gif', '翻倍', colors.red],
    ['today, multiplied', '2', { is_day: '1', completed: true, is_multiple: '1' }, 'signin2.png', '今天', colors.red],
    ['today, signed, no doubling offered', '1', { is_day: '1', completed: true }, 'signin2.png', '今天', colors.red],
    ['a signed past day', '2', { completed: true }, 'signin2.png', '3.5', colors.green],
    ['an unsigned day', '2', {}, 'unsignin2.png', '3.5', colors.secondary],
  ])('%s', (_n, multiple, fields, picture, label, color) => {
    expect(dayPicture(day(fields), week(multiple)).src).toBe(`assets/task/${picture}`)
    expect(dayLabel(day(fields), week(multiple))).toEqual({ text: label, color })
  })

  // The third row would move to 31 December if it were converted to local time in a zone ten hours
  // behind UTC; reading the leading digits keeps 1.1.
  it.each([
    ['2026-03-05', '3.5'],
    ['2026-12-31', '12.31'],
    ['2026-01-01T00:00:00-08:00', '1.1'],
    ['not a date', ''],
  ])('reads %s as %s without any time zone', (date, text) => {
    expect(monthDay(date)).toBe(text)
  })

  // A multiple of '1' leaves out the video button and gives the lower height.
  it.each([['1', 314], ['2', 358]])('the success dialog with multiplier %s is %i high', (m, h) => {
    expect(successDialogHeight(m)).toBe(h)
  })
})
