import { computed } from 'vue'
import { find } from '../../core/registry'
import type { Question } from '../../practice/models/Question'
import { QuizController } from '../../practice/QuizController'

/** An answer option of a question as the exam screen offers it. */
export interface OfferedOption { letter: string; text: string }

/** A and B always; C and D only when they have text. */
export function offeredOptions(q: Question | undefined): OfferedOption[] {
  if (!q) return []
  const all = [{ letter: 'A', text: q.a }, { letter: 'B', text: q.b }, { letter: 'C', text: q.c }, { letter: 'D', text: q.d }]
  return all.filter((o, i) => i < 2 || (o.text ?? '') !== '').map((o) => ({ letter: o.letter, text: o.text ?? '' }))
}

/** What the exam screen's panels read of the pager: the current index and question (none while the paper is empty). */
export function useHallQuestion() {
  const quiz = find(QuizController)
  const index = computed(() => quiz.currentIndex.value)
  const question = computed(() => (quiz.total.value > 0 ? quiz.questions.value[index.value] : undefined))
  return { quiz, index, question }
}
