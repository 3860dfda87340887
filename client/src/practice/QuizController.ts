// CONTRACT STUB — owned by the practice helper, who replaces the body keeping these exports.
/** The question pager that practice, exams and the exam hall drive. */
export class QuizController {}
