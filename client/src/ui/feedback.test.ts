/*
 * Checks the rule that at most one overlay or toast is current, at two levels. Most tests go
 * through the public functions with a recorder in place of the toolkit, so they see exactly which
 * item was handed over and can end it by hand. The later ones put the toolkit's sink back and
 * check the progress overlay's state and what happens to requests made before the toast code has
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dismissLoading, isLoadingShowing, showErrorToast, showInfoToast, showLoading, showProgressOverlay, showSuccessToast, showTextToast, TOAST_DURATION_MS } from './index'
import { progressOverlay, setFeedbackSink } from './feedback'
import { recordFeedback, type FeedbackRecorder } from './testing'

let rec: FeedbackRecorder
beforeEach(() => { rec = recordFeedback() })
afterEach(() => rec.restore())

describe('loading overlay and toasts', () => {
  it('keeps the loading overlay until it is dismissed', () => {
    showLoading('加载中')
    expect(rec.current).toEqual({ kind: 'loading', status: '加载中', mask: false, closeOnTap: false })
    expect(isLoadingShowing()).toBe(true)
    dismissLoading()
    expect(isLoadingShowing()).toBe(false)
  })

  it('shows the spinner alone when no status is given', () => {
    showLoading()
    expect(rec.current).toMatchObject({ kind: 'loading', status: '' })
  })

  it('lets an error toast take the overlay\'s place, and forgets the overlay once the toast is gone', () => {
    showLoading('登录中', { mask: true })
    showErrorToast('验证码错误')
    expect(rec.current).toEqual({ kind: 'error', text: '验证码错误', durationMs: TOAST_DURATION_MS })
    // Already false while the toast is up: it overwrote the overlay as the current item, and
    // nothing is stacked that could come back afterwards.
    expect(isLoadingShowing()).toBe(false)
    rec.expire()
    expect(isLoadingShowing()).toBe(false)
  })

  it('ignores the close event of an overlay that another one replaced', () => {
    const gone: Array<() => void> = []
    // Keeps each item's close callback instead of calling it, so the test can fire the first one
    // late. That callback belongs to an older generation than the second overlay and so must
    // change nothing.
    setFeedbackSink({ show: (_i, onGone) => gone.push(onGone), dismiss: () => {} })
    showLoading('加载中')
    showLoading('正在保存')
    gone[0]()
    expect(isLoadingShowing()).toBe(true)
  })

  it.each([
    { show: () => showSuccessToast('成功'), item: { kind: 'success', text: '成功', durationMs: 2000 } },
    { show: () => showErrorToast('失败'), item: { kind: 'error', text: '失败', durationMs: 2000 } },
    { show: () => showInfoToast('请先阅读', 3000), item: { kind: 'info', text: '请先阅读', durationMs: 3000 } },
    { show: () => showTextToast('第一行\n第二行'), item: { kind: 'text', text: '第一行\n第二行', durationMs: 2000 } },
  ])('shows $item.kind toasts for their duration', ({ show, item }) => {
    show()
    expect(rec.current).toEqual(item)
  })

  // NaN needs its own rule, as it would pass through `Math.min` and `Math.max` unchanged; it
  // counts as 0.
  it.each([
    { value: 0.37, shown: 0.37 },
    { value: 1.5, shown: 1 },
    { value: -1, shown: 0 },
    { value: Number.NaN, shown: 0 },
  ])('clamps a progress of $value to $shown', ({ value, shown }) => {
    showProgressOverlay(value, '更新中', true)
    expect(rec.current).toEqual({ kind: 'progress', value: shown, status: '更新中', mask: true })
    expect(isLoadingShowing()).toBe(true)
  })
})

describe('the toolkit sink', () => {
  it('can be called before the app is mounted and clears the progress overlay for a toast', () => {
    // From here the toolkit's sink is in use, which keeps progress in `progressOverlay`.
    rec.restore()
    showProgressOverlay(0.5, '更新中50%')
    expect(progressOverlay.value).toEqual({ value: 0.5, status: '更新中50%', mask: false })
    showErrorToast('下载失败')
    // The sink clears the progress state before it looks at whether the toast code is there, so
    // this holds without waiting.
    expect(progressOverlay.value).toBeNull()
    // Drops the toast if it still waits for its code, or closes it, so it does not outlive the
    // test.
    dismissLoading()
  })
})

describe('the toolkit sink while its code is on its way', () => {
  it.each([
    { what: 'shows only the latest of two toasts asked for', run: (f: typeof import('./feedback')) => { f.showToastOf('error', '第一条'); f.showToastOf('error', '第二条') }, shown: ['error:第二条'] },
    { what: 'shows nothing once the overlay is dismissed', run: (f: typeof import('./feedback')) => { f.showLoadingOverlay('加载中'); f.dismissLoadingOverlay() }, shown: [] },
    { what: 'shows nothing once a progress overlay took the place', run: (f: typeof import('./feedback')) => { f.showLoadingOverlay('加载中'); f.showProgressOverlay(0.2) }, shown: [] },
  ])('$what', async ({ run, shown }) => {
    rec.restore()
    // A fresh copy of the module starts with no toolkit loaded and nothing waiting. The import has
    // to come after `doMock`, which is not moved up as `vi.mock` is.
    vi.resetModules()
    const seen: string[] = []
    vi.doMock('./toolkitToast', () => ({
      showToolkitToast: (item: { kind: string; text?: string; status?: string }) => { seen.push(`${item.kind}:${item.text ?? item.status}`) },
      closeToolkitToast: () => { seen.push('closed') },
    }))
    const f = await import('./feedback')
    run(f)
    // `run` is synchronous, so the import cannot have delivered the code yet.
    expect(seen).toEqual([])
    // Gives the load already under way, if any, and settles after the waiting item has been handed
    // over. Dismissing or showing progress emptied that one slot, and with no toolkit loaded there
    // was nothing to close, hence no "closed" entry.
    await f.loadToolkitToast()
    expect(seen).toEqual(shown)
    vi.doUnmock('./toolkitToast')
  })
})
