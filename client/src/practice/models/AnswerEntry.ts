import { asT } from '../../models/convert'
import { MalformedRecordError } from '../../models/model'

/** The learner's answer to one question, kept per question id by the question pager. */
export class AnswerEntry {
  constructor(
    /** The chosen letters (sorted for a multiple choice); null when none was recorded. */
    readonly user_select: string | null,
    /** The question's answer at the time of answering. */
    readonly correct: string,
    /** The question's points; 0 for an entry read from saved progress. */
    readonly points: number = 0,
  ) {}

  isCorrect(): boolean {
    return this.user_select !== null && this.user_select === this.correct
  }

  /** The saved form: the points are not written. */
  toJson(): { user_select: string | null; correct: string } {
    return { user_select: this.user_select, correct: this.correct }
  }

  /** Reads a saved entry; "correct" must be present. */
  static fromJson(map: Record<string, unknown>): AnswerEntry {
    const correct = asT<string>(map.correct, 'String')
    if (correct === null) throw new MalformedRecordError('AnswerEntry.correct is missing')
    return new AnswerEntry(asT<string>(map.user_select, 'String'), correct, 0)
  }
}

/** The answers as JSON text, in their insertion order (a plain object would sort numeric ids). */
export function answersToJsonText(answers: ReadonlyMap<string, AnswerEntry>): string {
  const parts: string[] = []
  for (const [id, entry] of answers) parts.push(`${JSON.stringify(id)}:${JSON.stringify(entry.toJson())}`)
  return `{${parts.join(',')}}`
}
