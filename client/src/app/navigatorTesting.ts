import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import * as servicePages from './lazyPages'
import { AppRoutes } from './routes'
import { navigator, resetNavigator, type RouteDef } from '../core/navigator'
import NavigatorView from './NavigatorView.vue'

/** A blank home page for tests that only need the stack. */
export const BlankHome = defineComponent({ name: 'BlankHome', setup: () => () => h('div', { 'data-test': 'blank-home' }) })

/**
 * Tests: a fresh stack started on "/" (a blank page unless routes are given), rendered.
 * Call `unmountNavigator` (or `resetNavigator`) afterwards.
 */
export function mountNavigator(routes: readonly RouteDef[] = [{ name: '/', component: BlankHome }]): VueWrapper {
  resetNavigator()
  navigator.setRoutes(routes)
  navigator.start('/')
  return mount(NavigatorView, { attachTo: document.body })
}

export function unmountNavigator(w: VueWrapper): void {
  w.unmount()
  resetNavigator()
  navigator.setRoutes(AppRoutes)
}

/** The browser's back button, as the history would report it. */
export async function pressBack(): Promise<void> {
  const depth = (history.state as { navDepth?: number } | null)?.navDepth ?? 0
  window.dispatchEvent(new PopStateEvent('popstate', { state: { navDepth: Math.max(0, depth - 1) } }))
  await nextTick()
}

let servicePagesLoaded: Promise<unknown> | null = null

/** Lets pending promise callbacks and renders run; the pages and dialogs services open are loaded by then. */
export async function settle(): Promise<void> {
  servicePagesLoaded ??= Promise.all(Object.values(servicePages).map((c) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
  await servicePagesLoaded
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
