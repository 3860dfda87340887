// CONTRACT STUB — owned by the shell helper, who replaces the bodies keeping these exports.
import type { Component } from 'vue'

export interface PushOptions {
  /** Route name for named routes; "" for nameless pages, dialogs and sheets. */
  name?: string
  kind?: 'page' | 'dialog' | 'sheet'
  /** Back and outside taps close it (dialogs and sheets). */
  dismissible?: boolean
}

/** The one navigation stack of pages and dialogs. */
export const navigator = {
  /** Opens a named route of the route table; resolves with the result it closes with. */
  async toNamed<T = unknown>(_name: string, _args?: Record<string, unknown>): Promise<T | undefined> { return undefined },
  /** Pushes a component without a route name (props are passed to it). */
  async push<T = unknown>(_c: Component, _props?: Record<string, unknown>, _o?: PushOptions): Promise<T | undefined> { return undefined },
  /** Closes the top entry, handing the result to whoever awaited it. */
  back(_result?: unknown): void {},
  /** Name of the top entry; "" while a dialog, sheet or nameless page is on top. */
  currentRouteName(): string { return '/' },
  isDialogOpen(): boolean { return false },
}
