/*
 * Checks that parseAnswers gives the same result, or the same error, whether text goes through its
 * one-pass scan or the general JSON reader. Each case runs on the raw text and again behind a
 * blank, which forces the general route.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ANSWER_ENTRIES, parseAnswers } from './ques-input.ts'

/**
 * The id is pasted in unchecked, so cases can write forms such as "07" or "x1"; a null choice goes
 * out unquoted.
 */
const entry = (id: number | string, sel: string | null, correct = 'A') => `"${id}":{"user_select":${sel === null ? 'null' : `"${sel}"`},"correct":"${correct}"}`

describe('practice answers', () => {
  // A leading blank is valid JSON but never the app's own form, so it takes the general reader: both must agree.
  it.each([
    ['none', '{}'],
    ['the app\'s own form', `{${entry(3, 'B')},${entry(7, null, 'ACD')},${entry(110001, '', 'B')}}`],
    ['ids out of order', `{${entry(9, 'B')},${entry(2, 'A')}}`],
    ['an id with a leading zero', `{${entry('07', 'B')},${entry(8, 'A')}}`],
    ['ids past the ordered range', `{${entry(4294967296, 'B')},${entry(5, 'A')}}`],
    ['an unknown member and a missing choice', '{"5":{"correct":"B","note":"x"},"6":{"user_select":"C","correct":"C"}}'],
    ['a repeated id', `{${entry(5, 'A')},${entry(5, 'B')}}`],
    ['blanks inside', '{ "5" : { "user_select" : "A" , "correct" : "A" } }'],
  ])('%s: stored and counted as the general reader does', (_n, raw) => {
    const got = parseAnswers(raw)
    const general = parseAnswers(' ' + raw)
    expect(got).toEqual(general)
    // Ids must follow the key order of the stored JSON, since selects is matched to them by
    // position. Written as 9 then 2, the keys list as 2, 9.
    expect(got.ids).toEqual(Object.keys(JSON.parse(got.json)).map(Number))
  })

  it('keeps the app\'s own text as it came', () => {
    const raw = `{${entry(1, 'A')},${entry(2, null, 'B')}}`
    expect(parseAnswers(raw)).toEqual({ json: raw, ids: [1, 2], selects: ['A', null] })
  })

  it.each([
    ['a wrong letter', `{${entry(1, 'E')}}`, '答题记录格式错误'],
    ['a missing right answer', '{"1":{"user_select":"A"}}', '答题记录格式错误'],
    ['an id that is not digits', `{${entry('x1', 'A')}}`, '答题记录格式错误'],
    ['a list', '[]', '答题记录格式错误'],
    ['a cut-off text', `{${entry(1, 'A')},`, '答题记录格式错误'],
    ['too many entries', `{${Array.from({ length: MAX_ANSWER_ENTRIES + 1 }, (_, i) => entry(i + 1, 'A')).join(',')}}`, '答题记录过多'],
  ])('refuses %s', (_n, raw, message) => {
    // The oversized case stays below MAX_ANSWERS_TEXT, so the entry limit is what refuses it.
    expect(() => parseAnswers(raw)).toThrow(message)
    expect(() => parseAnswers(' ' + raw)).toThrow(message)
  })
})
