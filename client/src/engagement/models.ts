/*
 * Declares the shapes of the sign-in and point-task data, each paired with a model that gives
 * every field its type and its default or nullability. The request functions pass server objects
 * through these models, and the display functions read the results. Numbers and most flags stay
 * texts, so readers compare with '1' or parse them first.
 */
import { defineModel } from '../models/model'

/** One day of the sign-in week. */
export interface SignInDay {
  task_id: string
  daykey: string
  /**
   * Points as text; dayBadge parses them only when it has to multiply.
   */
  integral_num: string
  /**
   * '1' marks today.
   */
  is_day: string
  completed: boolean
  /**
   * '1' once the day's points have been multiplied; doubling stays open only while this is '0'.
   */
  is_multiple: string
  date: string
}

export const SignInDayModel = defineModel<SignInDay>('SignInDay', {
  task_id: { type: 'String', kind: 'default', init: '' },
  daykey: { type: 'String', kind: 'default', init: '' },
  integral_num: { type: 'String', kind: 'default', init: '0' },
  is_day: { type: 'String', kind: 'default', init: '0' },
  completed: { type: 'bool', kind: 'default', init: false },
  is_multiple: { type: 'String', kind: 'default', init: '0' },
  date: { type: 'String', kind: 'default', init: '' },
})

/** The daily sign-in task with its week of days ("/tasks/signDay"). */
export interface SignInTask {
  id: string | null
  name: string | null
  desc: string | null
  multiple: string | null
  num_type: string | null
  day_num: SignInDay[]
}

/**
 * The task's own fields may be null, but day_num falls back to an empty list, so code can loop
 * over the week without a null check. Its type names the day model defined above.
 */
export const SignInTaskModel = defineModel<SignInTask>('SignInTask', {
  id: { type: 'String', kind: 'nullable' },
  name: { type: 'String', kind: 'nullable' },
  desc: { type: 'String', kind: 'nullable' },
  multiple: { type: 'String', kind: 'nullable' },
  num_type: { type: 'String', kind: 'nullable' },
  day_num: { type: 'SignInDay', kind: 'default', init: [], list: true },
})

/** One point task of "/tasks/getTasks". */
export interface TaskItem {
  id: string
  mode: string
  type: string
  num_type: string
  name: string
  num: string
  multiple: string
  desc: string
  completed: boolean
  task_id: string
  is_multiple: string
  /**
   * How often the task may be done; '0' is displayed as unlimited, with 9999 as the total.
   */
  tasks_num: string
  complete_num: string
}

/**
 * The const assertion keeps 'String' and 'default' as literal types instead of widening them to
 * string.
 */
const text = { type: 'String', kind: 'default', init: '' } as const
export const TaskItemModel = defineModel<TaskItem>('TaskItem', {
  id: text, mode: text, type: text, num_type: text, name: text,
  num: { type: 'String', kind: 'default', init: '0' },
  multiple: { type: 'String', kind: 'default', init: '1' },
  desc: text,
  completed: { type: 'bool', kind: 'default', init: false },
  task_id: text,
  is_multiple: { type: 'String', kind: 'default', init: '0' },
  tasks_num: { type: 'String', kind: 'default', init: '0' },
  complete_num: { type: 'String', kind: 'default', init: '0' },
})

/** What "/tasks/task" grants. */
export interface TaskReward {
  integral_num: string
  task_num: string
  task_id: string
}

export const TaskRewardModel = defineModel<TaskReward>('TaskReward', {
  integral_num: { type: 'String', kind: 'default', init: '0' },
  task_num: text,
  task_id: text,
})
