import { navigator } from '@/core/navigator'
import type { Question } from '@/practice/models/Question'
import WrongAnswerPopup from '../WrongAnswerPopup.vue'

/** The hall's "错题学习" popup for the current question and the learner's letters; resolves once it has closed. */
export async function showWrongAnswerPopup(question: Question, chosen: string | null): Promise<void> {
  await navigator.push(WrongAnswerPopup, { question, chosen }, { kind: 'dialog' })
}
