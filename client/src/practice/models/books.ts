/*
 * Describes the figures behind the wrong-question book and the favourites, pairing each interface
 * with a model of the same fields. The summary's two lists refer to their element model by the
 * string 'ChapterCount', so that name must stay the same in both places.
 */
import { defineModel } from '../../models/model'

const text = { type: 'String', kind: 'required' } as const
/**
 * Unlike a chapter's own count, which is required text, these totals are numbers that may be null.
 */
const count = { type: 'int', kind: 'nullable' } as const

/** A chapter line of a book. */
export interface ChapterCount { id: string; name: string; count: string }
export const ChapterCountModel = defineModel<ChapterCount>('ChapterCount', { id: text, name: text, count: text })

/** Totals of the wrong-question book and the favourites ("/ques/errorques_collect_total"). */
export interface WrongFavouriteSummary {
  error_num: number | null
  today_error_num: number | null
  collect_num: number | null
  today_collect_num: number | null
  chaptererrorques: ChapterCount[] | null
  chaptercollectques: ChapterCount[] | null
}
export const WrongFavouriteSummaryModel = defineModel<WrongFavouriteSummary>('WrongFavouriteSummary', {
  error_num: count,
  today_error_num: count,
  collect_num: count,
  today_collect_num: count,
  chaptererrorques: { type: 'ChapterCount', kind: 'nullable', list: true },
  chaptercollectques: { type: 'ChapterCount', kind: 'nullable', list: true },
})
