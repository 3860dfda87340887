import { ref, shallowRef } from 'vue'
import type { Envelope } from '../models/envelope'
import { dismissLoadingOverlay, showLoadingOverlay } from './feedback'

/** Records asked for per page. */
export const PAGE_SIZE = 20

export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed'
export type FooterState = 'idle' | 'loading' | 'completed' | 'failed' | 'noMore'

export type PagedRequest = (params: Record<string, unknown>) => Promise<Envelope>

interface Page { lists: unknown[]; count: number }

function readPage(data: unknown): Page {
  const d = data as { lists?: unknown; count?: unknown } | null | undefined
  const lists = d?.lists
  const count = typeof d?.count === 'number' ? d.count : typeof d?.count === 'string' && /^\d+$/.test(d.count) ? Number(d.count) : NaN
  if (!Array.isArray(lists) || !Number.isInteger(count)) throw new Error('paged answer without lists or count')
  return { lists, count }
}

// null, undefined and empty texts are left out of the request ("null" would reach the server otherwise).
function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || String(v) === ''
}

/** The state of one paged list: page 1 first, 20 a page, refresh and load-more. */
export class PagedListController<T = unknown> {
  /** The page last asked for successfully (0 before the first load). */
  page = 0
  readonly params: Record<string, unknown> = {}
  readonly items = shallowRef<T[]>([])
  /** True until the first load has finished. */
  readonly loading = ref(true)
  readonly header = ref<HeaderState>('refreshing')
  readonly footer = ref<FooterState>('idle')
  // A refresh makes answers of loads started before it stale.
  private generation = 0

  constructor(private readonly request: PagedRequest, private readonly showLoading = false) {}

  /** The first load: a refresh with the list's extra parameters. */
  async start(extras?: Record<string, unknown>): Promise<void> {
    this.header.value = 'refreshing'
    await this.loadPage(true, extras)
    this.loading.value = false
  }

  /** One request: page 1 on refresh, else the next page; returns when the state is updated. */
  async loadPage(refresh = false, extras?: Record<string, unknown>): Promise<void> {
    const mine = refresh ? ++this.generation : this.generation
    if (this.showLoading) showLoadingOverlay('加载中')
    const page = refresh ? 1 : this.page + 1
    if (refresh) this.header.value = 'refreshing'
    else this.footer.value = 'loading'
    this.params.page = page
    this.params.limit = PAGE_SIZE
    if (extras) Object.assign(this.params, extras)
    for (const key of Object.keys(this.params)) if (isEmptyValue(this.params[key])) delete this.params[key]

    let envelope: Envelope
    try {
      envelope = await this.request({ ...this.params })
    } catch {
      // No error toast takes the overlay's place here, so it is closed like for malformed data.
      if (mine !== this.generation) return
      if (this.showLoading) dismissLoadingOverlay()
      this.fail(refresh)
      return
    }
    if (mine !== this.generation) return
    if (envelope.code !== 1) {
      // The HTTP service's error toast takes the overlay's place.
      this.fail(refresh)
      return
    }
    let got: Page
    try {
      got = readPage(envelope.data)
    } catch {
      if (this.showLoading) dismissLoadingOverlay()
      this.fail(refresh)
      return
    }
    if (this.showLoading) dismissLoadingOverlay()
    this.page = page
    if (refresh) {
      this.items.value = got.lists as T[]
      this.header.value = 'completed'
      this.footer.value = 'idle'
    } else {
      this.items.value = [...this.items.value, ...(got.lists as T[])]
      this.footer.value = 'completed'
    }
    // Finished when the count is reached, or when a page brings fewer than a full page (a count that
    // drifted must not make the list ask without end).
    if (this.items.value.length >= got.count || got.lists.length < PAGE_SIZE) this.footer.value = 'noMore'
  }

  // A failed load-more keeps the page number, so the next pull asks for the same page again.
  private fail(refresh: boolean): void {
    if (refresh) {
      this.header.value = 'failed'
      this.items.value = []
      this.page = 0
      this.footer.value = 'idle'
    } else this.footer.value = 'failed'
  }
}
