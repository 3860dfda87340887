// Importing this module registers every question-bank record with the model registry.
export * from './Question'
export * from './AnswerEntry'
export * from './SavedPracticeProgress'
export * from './bankIndex'
export * from './books'
export * from './exams'
export * from './signs'
