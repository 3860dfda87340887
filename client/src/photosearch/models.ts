/*
 * Describes the search answer twice: as interfaces for the type checker and as model definitions
 * that turn the server's JSON into those shapes. The result model refers to the hit model by its
 * type name for the nested list.
 */
import { defineModel } from '@/models/model'

/** One question that matched a photo. */
export interface SearchHit {
  id: string
  question: string
  highlight: string
  percent: number
  a: string
  b: string
  c: string
  d: string
  /**
   * Holds the correct option letters joined together, such as "ABD" for a multiple choice.
   */
  answer: string
  imageurl: string
  bestanswer: string
  /**
   * "1" is true/false, "2" single choice and "3" multiple choice; it is a string, so compare it
   * with strings.
   */
  qtype: string
}

export const SearchHitModel = defineModel<SearchHit>('SearchHit', {
  id: { type: 'String', kind: 'default', init: '' },
  question: { type: 'String', kind: 'default', init: '' },
  highlight: { type: 'String', kind: 'default', init: '' },
  percent: { type: 'int', kind: 'default', init: 0 },
  a: { type: 'String', kind: 'default', init: '' },
  b: { type: 'String', kind: 'default', init: '' },
  c: { type: 'String', kind: 'default', init: '' },
  d: { type: 'String', kind: 'default', init: '' },
  answer: { type: 'String', kind: 'default', init: '' },
  imageurl: { type: 'String', kind: 'default', init: '' },
  bestanswer: { type: 'String', kind: 'default', init: '' },
  qtype: { type: 'String', kind: 'default', init: '' },
})

/** The answer of a photo search: its hits in server order and its id for the not-found report. */
export interface PhotoSearchResult {
  title: string
  lists: SearchHit[]
  id: number
}

/**
 * Must stay below SearchHitModel, whose typeName is read as soon as this definition runs.
 */
export const PhotoSearchResultModel = defineModel<PhotoSearchResult>('PhotoSearchResult', {
  title: { type: 'String', kind: 'default', init: '' },
  lists: { type: SearchHitModel.typeName, kind: 'default', init: [], list: true },
  id: { type: 'int', kind: 'default', init: 0 },
})
