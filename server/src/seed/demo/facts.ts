/**
 * The forms in which the team writes bank knowledge. Each becomes one or more questions:
 * a choice gives a single-choice question, and with a statement template ("{}" for the value)
 * also a true statement and a false one; a judge is one true/false question; a multi is one
 * multiple-choice question.
 */

/** Special-drill tags besides the kind of question. */
export type Tag = 'number' | 'penalty' | 'tricky'

interface Common { chapter: string; why: string; tip?: string; tags?: Tag[]; image?: string }
export interface Choice extends Common { kind: 'choice'; ask: string; right: string; wrong: string[]; say?: string }
export interface Judge extends Common { kind: 'judge'; text: string; right: boolean }
export interface Multi extends Common { kind: 'multi'; ask: string; options: string[]; answer: string }
export type Fact = Choice | Judge | Multi

type Extra = { say?: string; tip?: string; tags?: Tag[]; image?: string }

export const choice = (chapter: string, ask: string, right: string, wrong: string[], why: string, extra: Extra = {}): Choice =>
  ({ kind: 'choice', chapter, ask, right, wrong, why, ...extra })
export const judge = (chapter: string, text: string, right: boolean, why: string, extra: Omit<Extra, 'say'> = {}): Judge =>
  ({ kind: 'judge', chapter, text, right, why, ...extra })
export const multi = (chapter: string, ask: string, options: string[], answer: string, why: string, extra: Omit<Extra, 'say'> = {}): Multi =>
  ({ kind: 'multi', chapter, ask, options, answer, why, ...extra })
