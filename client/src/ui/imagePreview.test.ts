/*
 * Checks which address a picture loads from, and that previewing an empty list gives a toast and
 * leaves the navigation stack alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigator, resetNavigator } from '../core/navigator'
import { settings } from '../core/settings'
import { recordFeedback, type FeedbackRecorder } from './testing'
import { NO_PREVIEW } from './texts'
import { resolveImageProvider, showImagePreview } from './imagePreview'

let feedback: FeedbackRecorder | null = null
// The address cases set no recorder, hence the optional call.
afterEach(() => {
  feedback?.restore()
  resetNavigator()
})

describe('the picture preview', () => {
  it.each([
    { url: 'https://img.example.cn/q/1.png', expected: 'https://img.example.cn/q/1.png' },
    { url: 'http://img.example.cn/q/2.png', expected: 'http://img.example.cn/q/2.png' },
    { url: 'q/3.png', expected: `${settings.imageHostBaseUrl}q/3.png` },
  ])('$url loads from $expected', ({ url, expected }) => {
    expect(resolveImageProvider(url)).toBe(expected)
  })

  it('says "暂无预览图片" and opens nothing for an empty list', async () => {
    feedback = recordFeedback()
    resetNavigator()
    await showImagePreview([])
    // The recorder writes a toast as its kind, a colon and its text.
    expect(feedback.toasts()).toEqual([`info:${NO_PREVIEW}`])
    // The empty list returns before the gallery is asked for, so no entry is pushed.
    expect(navigator.entries()).toHaveLength(0)
  })
})
