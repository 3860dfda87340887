// CONTRACT STUB — owned by the practice helper, who replaces the body keeping these exports.
import { ref } from 'vue'

/** The chosen subject (0 科目一, 1 科目四) and the bank counts of the current licence type. */
export class SubjectController {
  readonly subjectIndex = ref(0)
  /** Reloads the bank summary of the current licence type. */
  async loadBankData(): Promise<void> {}
}
