/*
 * Drives the list controller against a small in-memory server and checks both sides: the records
 * and the header and footer states it exposes, and the page numbers it asked for. The server can
 * be scripted to fail in several ways, which shows that a failed load-more keeps the records while
 * a failed refresh empties them. A recorder stands in for the toasts and overlays throughout, so
 * the loading overlay can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../models/envelope'
import { PAGE_SIZE, PagedListController } from './pagedList'
import { recordFeedback, type FeedbackRecorder } from './testing'

/** A server holding `count` records (numbered from 1) that answers pages of `limit`. */
function server(count: number, script: Array<'ok' | 'fail' | 'malformed' | 'throw'> = []) {
  // `script` sets the outcome of one request after another; once it is used up, requests succeed.
  // `asked` keeps the parameters of failed requests too.
  const asked: Array<Record<string, unknown>> = []
  const request = async (params: Record<string, unknown>): Promise<Envelope> => {
    asked.push(params)
    const how = script.shift() ?? 'ok'
    if (how === 'fail') return { code: -1, message: '网络繁忙' }
    if (how === 'throw') throw new Error('request failed')
    // A success code, but the data lacks its count, which the controller has to treat as a
    // failure.
    if (how === 'malformed') return { code: 1, message: '', data: { lists: [] } }
    const page = Number(params.page)
    const limit = Number(params.limit)
    const from = (page - 1) * limit
    // With 45 records, page 3 starts from 40 and min(20, 5) leaves five records, 41 to 45. Past
    // the end the length would be negative, so it is held at 0.
    const lists = Array.from({ length: Math.max(0, Math.min(limit, count - from)) }, (_, i) => from + i + 1)
    return { code: 1, message: '', data: { lists, count } }
  }
  return { asked, request }
}

let feedback: FeedbackRecorder
beforeEach(() => { feedback = recordFeedback() })
afterEach(() => feedback.restore())

describe('PagedListController', () => {
  it('pages 20 at a time until the count is reached, then asks no more', async () => {
    const s = server(45)
    const list = new PagedListController<number>(s.request)
    await list.start()
    expect(list.items.value).toHaveLength(20)
    expect(list.loading.value).toBe(false)
    await list.loadPage()
    await list.loadPage()
    expect(list.items.value).toHaveLength(45)
    expect(list.items.value.at(-1)).toBe(45)
    // The third page brings the total to 45, equal to the count.
    expect(list.footer.value).toBe('noMore')
    expect(s.asked.map((p) => p.page)).toEqual([1, 2, 3])
  })

  it('starts again at page 1 on a pull-down, replacing the records', async () => {
    const s = server(45)
    const list = new PagedListController<number>(s.request)
    await list.start()
    await list.loadPage()
    await list.loadPage()
    await list.loadPage(true)
    expect(list.items.value).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // The list had reached its end before the refresh, so the footer must go back to idle or the
    // new page 1 could not be followed by page 2.
    expect(list.footer.value).toBe('idle')
    expect(list.header.value).toBe('completed')
    expect(s.asked.at(-1)).toMatchObject({ page: 1, limit: PAGE_SIZE })
  })

  it('sends the extras of the first load with every page, leaving out empty values', async () => {
    const s = server(45)
    const list = new PagedListController(s.request)
    await list.start({ carType: '11', chapterId: '', specialId: null, vip: undefined })
    // No extras are passed here; the car type in the second request comes from what `start` was
    // given.
    await list.loadPage()
    expect(s.asked).toEqual([{ page: 1, limit: 20, carType: '11' }, { page: 2, limit: 20, carType: '11' }])
  })

  it('finishes on a short page even when the count says there is more', async () => {
    // Seven records are fewer than the page size of 20, which ends the list whatever the count of
    // 1000 says.
    const request = async (): Promise<Envelope> => ({ code: 1, message: '', data: { lists: [1, 2, 3, 4, 5, 6, 7], count: 1000 } })
    const list = new PagedListController(request)
    await list.start()
    expect(list.footer.value).toBe('noMore')
  })

  it('finishes an empty list at once', async () => {
    const list = new PagedListController(server(0).request)
    await list.start()
    expect(list.items.value).toEqual([])
    expect(list.footer.value).toBe('noMore')
  })

  it('asks for the same page again after a failed load-more, keeping the records shown', async () => {
    // The first page succeeds, the second request fails, and the third falls past the script and
    // succeeds.
    const s = server(45, ['ok', 'fail'])
    const list = new PagedListController<number>(s.request)
    await list.start()
    await list.loadPage()
    expect(list.footer.value).toBe('failed')
    expect(list.items.value).toHaveLength(20)
    await list.loadPage()
    // The page number moves on only with a success: page 2 is asked for twice, and the list grows
    // from 20 to 40 with no gap.
    expect(s.asked.map((p) => p.page)).toEqual([1, 2, 2])
    expect(list.items.value).toHaveLength(40)
  })

  it.each([
    { how: 'an error code', script: ['ok', 'fail'] as const },
    { how: 'data without a count', script: ['ok', 'malformed'] as const },
    { how: 'a request that throws', script: ['ok', 'throw'] as const },
  ])('empties the list when a refresh fails with $how', async ({ script }) => {
    // The server takes entries off its script, so it gets a copy and the table row stays whole.
    const s = server(45, [...script])
    const list = new PagedListController(s.request)
    await list.start()
    await list.loadPage(true)
    expect(list.items.value).toEqual([])
    expect(list.header.value).toBe('failed')
  })

  it.each([
    { how: 'success', script: ['ok'] as const, after: null },
    { how: 'malformed data', script: ['malformed'] as const, after: null },
    { how: 'a request that throws', script: ['throw'] as const, after: null },
  ])('closes its loading overlay on $how', async ({ script, after }) => {
    // The second argument turns on the loading overlay for the load.
    const list = new PagedListController(server(5, [...script]).request, true)
    await list.start()
    expect(feedback.shown[0]).toMatchObject({ kind: 'loading', status: '加载中' })
    // Null means the overlay is closed and no toast has taken its place, whether the load
    // succeeded or not.
    expect(feedback.current).toBe(after)
  })

  it('drops a load-more answer that arrives after a refresh started', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => { release = r })
    // Counts the requests so that just the second one, the load-more, is held back; the refresh
    // after it is answered at once.
    let n = 0
    const request = async (params: Record<string, unknown>): Promise<Envelope> => {
      n++
      if (n === 2) await slow
      // Every record is its page number, so the list itself shows which answer it was filled from.
      return { code: 1, message: '', data: { lists: Array.from({ length: 20 }, () => params.page), count: 100 } }
    }
    const list = new PagedListController(request)
    await list.start()
    // Not awaited: it has to be still on its way when the refresh starts and finishes.
    const more = list.loadPage()
    await list.loadPage(true)
    release()
    // Waits until the late answer has been handled; checking sooner would pass without testing
    // anything.
    await more
    // Twenty ones are page 1 alone. Had the late answer been added, twenty twos would follow.
    expect(list.items.value).toEqual(Array(20).fill(1))
  })
})
