import { postRequest, type Envelope } from '../net/http'
import { asT } from '../models/convert'
import { SignInTaskModel, TaskItemModel, TaskRewardModel, type SignInTask, type TaskItem, type TaskReward } from './models'

const unreadable = <T>(env: Envelope<unknown>): Envelope<T> => ({ code: -1, message: env.message, data: undefined })

export const SIGN_DAY_PATH = '/tasks/signDay'
/** The sign-in week; an answer whose data cannot be read counts as failed (code -1). */
export async function postSignDay(): Promise<Envelope<SignInTask>> {
  const env = await postRequest(SIGN_DAY_PATH, true)
  if (env.code !== 1) return env as Envelope<SignInTask>
  const d = env.data
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return unreadable(env)
  return { ...env, data: SignInTaskModel.fromJson(d as Record<string, unknown>) }
}

export const GET_TASKS_PATH = '/tasks/getTasks'
/** The point tasks of a reward kind. A completed once-only task counts one completion, whatever the server says. */
export async function postGetTasks(numType = '1'): Promise<Envelope<TaskItem[]>> {
  const env = await postRequest(GET_TASKS_PATH, true, { num_type: numType })
  if (env.code !== 1) return env as Envelope<TaskItem[]>
  const raw: unknown[] = Array.isArray(env.data) ? env.data : []
  const items = raw.flatMap((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return []
    const map = { ...(item as Record<string, unknown>) }
    if (asT(map.completed, 'bool') === true && asT(map.tasks_num, 'String') === '1') map.complete_num = '1'
    return [TaskItemModel.fromJson(map)]
  })
  return { ...env, data: items }
}

export const TASK_PATH = '/tasks/task'
/** Claims a task's reward; the sign-in of a day also sends its daykey and num_type. */
export async function postTask(form: { mode: string; daykey?: string; num_type?: string }): Promise<Envelope<TaskReward>> {
  const env = await postRequest(TASK_PATH, true, form)
  if (env.code !== 1) return env as Envelope<TaskReward>
  const d = typeof env.data === 'object' && env.data !== null ? env.data as Record<string, unknown> : {}
  return { ...env, data: TaskRewardModel.fromJson(d) }
}

export const TASK_MULTIPLE_PATH = '/tasks/taskMultiple'
/** Multiplies a day's sign-in points; the record id travels in the query string, the body stays empty. */
export async function postTaskMultiple(taskId: string): Promise<Envelope<unknown>> {
  return postRequest(TASK_MULTIPLE_PATH, true, undefined, { task_id: taskId })
}
