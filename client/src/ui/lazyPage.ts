import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import PageLoadError from './PageLoadError.vue'
import PageLoading from './PageLoading.vue'

type Loader = () => Promise<{ default: Component }>

const loaders: Array<() => Promise<unknown>> = []

/** Other code that a later screen needs at once (the toast, say): fetched first by `prefetchLazyPages`. */
export function prefetchFirst(load: () => Promise<unknown>): void {
  loaders.unshift(load)
}

/**
 * A page or dialog whose code loads when it first opens: a spinner while it is on its way (after a
 * moment, so a quick load shows none), the load error without a network instead of a blank page.
 * Its code is also among what `prefetchLazyPages` fetches.
 */
export function lazyPage(load: Loader, { bar = true }: { bar?: boolean } = {}): Component {
  loaders.push(load)
  const loadingComponent = bar ? PageLoading : defineComponent(() => () => h(PageLoading, { bar: false }))
  const errorComponent = bar ? PageLoadError : defineComponent(() => () => h(PageLoadError, { bar: false }))
  return defineAsyncComponent({ loader: load, loadingComponent, errorComponent, delay: 200 })
}

/** A dialog whose code loads when it first opens: as `lazyPage`, without a title bar. */
export const lazyDialog = (load: Loader): Component => lazyPage(load, { bar: false })

/** Runs `work` when the page is idle (soon after, where the browser cannot tell idle time). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work())
  else setTimeout(work, 50)
}

/**
 * Fetches the code of every lazy page once so that a page first opened later still opens without a
 * network: one page per idle moment, the next only once the last has arrived, so the fetching never
 * competes with what the learner is doing. A failure is left for the page's own load error.
 */
export function prefetchLazyPages(): Promise<void> {
  const queue = [...loaders]
  return new Promise<void>((done) => {
    const next = (): void => {
      const load = queue.shift()
      if (!load) { done(); return }
      whenIdle(() => { load().catch(() => { /* the page shows its load error if it is opened */ }).finally(next) })
    }
    next()
  })
}
