import { PracticePage } from '@/practice/practicePage'
import { vi } from 'vitest'
import { navigator, resetNavigator, type NavEntry } from '../../core/navigator'
import { put, resetRegistry } from '../../core/registry'
import { DriverTypeCatalog, type AppDriverTypes } from '../../models/driverTypes'
import { QuizController, registerExamPage } from '../../practice/QuizController'
import { SubjectController } from '../../practice/SubjectController'
import { fakeApi, questionJson } from '../../practice/testing/fakeApi'
import { useMemoryStorage } from '../../storage/testing'
import { recordFeedback, type FeedbackRecorder } from '../../ui/testing'
import { UserService } from '../../user/UserService'

export const PAPER = '/ques/getSimulationQuesNew'
export const BATCH = '/ques/queserrorBatch'
export const SCORE = '/ques/simulationExam'
export const TOTALS = '/ques/simulationExamTotal'

/** One exam question worth `points`; its right answer is "A". */
export const paperQuestion = (id: string, points: number) => questionJson({ id, sranch: points, answer: 'A', qtype: '1' })

/** A paper of questions "q1".."qn" worth the given points, answered whole on page 1. */
export function servePaper(points: readonly number[]): void {
  const lists = points.map((p, i) => paperQuestion(`q${i + 1}`, p))
  fakeApi.on(PAPER, (f) => ({ code: 1, message: '', data: { count: lists.length, lists: f.page === '1' ? lists : [] } }))
}

/** A licence type by its member name ("A" … "Z6"). */
export type TypeName = `${AppDriverTypes}`

export interface ExamWorld {
  quiz: QuizController
  users: UserService
  subjects: SubjectController
  feedback: FeedbackRecorder
}

/** A fresh app state: registry, store, navigator, fake API and a stand-in exam page. */
export async function setUpExamWorld(licence: TypeName = 'A', subjectIndex = 0): Promise<ExamWorld> {
  resetNavigator()
  // Pages of the last test run their close actions before the fake server is cleared.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  resetRegistry()
  fakeApi.reset()
  await useMemoryStorage({ subject_index: subjectIndex })
  const users = put(UserService, new UserService())
  const subjects = put(SubjectController, new SubjectController())
  const quiz = put(QuizController, new QuizController(PracticePage))
  users.driverType.value = { data: DriverTypeCatalog[licence as AppDriverTypes] }
  registerExamPage('mock', { name: 'ExamPageStandIn', render: () => null })
  const feedback = recordFeedback()
  return { quiz, users, subjects, feedback }
}

export const topEntry = (): NavEntry | undefined => navigator.entries().at(-1)

/** The text of the dialog on top, or null when the top is no dialog. */
export function topDialogText(): string | null {
  const top = topEntry()
  if (!top || top.kind !== 'dialog') return null
  return (top.props.view as { content: string }).content
}

/** Lets promise callbacks and zero-delay timers run (fake timers included). */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}
