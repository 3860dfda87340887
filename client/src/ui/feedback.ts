import { shallowRef } from 'vue'
import { prefetchFirst } from './lazyPage'
import type { ToastKind, ToolkitItem } from './toolkitToast'

/** How long the success, error, info and text toasts stay. */
export const TOAST_DURATION_MS = 2000

export type { ToastKind }

export interface LoadingOptions {
  /** Black at 50 % over the screen, which then takes no touches. */
  mask?: boolean
  /** A tap on the overlay closes it. */
  closeOnTap?: boolean
}

/** What is shown now: at most one overlay or toast at a time. */
export type FeedbackShown = ToolkitItem | { kind: 'progress'; value: number; status: string; mask: boolean }

/** Where the overlays and toasts are drawn (the toolkit's toast, or a test recorder). */
export interface FeedbackSink {
  show(item: FeedbackShown, onGone: () => void): void
  dismiss(): void
}

/** The progress overlay's state; the root app draws it. */
export const progressOverlay = shallowRef<{ value: number; status: string; mask: boolean } | null>(null)

type ToolkitToast = typeof import('./toolkitToast')

// The toolkit's toast code comes with the first toast (or with the idle prefetch, whichever is first).
let toolkit: ToolkitToast | null = null
let toolkitLoading: Promise<unknown> | null = null
/** What was asked for while that code was on its way: only the latest counts. */
let waiting: { item: ToolkitItem; onGone: () => void } | null = null

/** Loads the toolkit's toast code once; a failed load is tried again on the next toast. */
export function loadToolkitToast(): Promise<unknown> {
  return (toolkitLoading ??= import('./toolkitToast').then((m) => {
    toolkit = m
    const next = waiting
    waiting = null
    if (next) m.showToolkitToast(next.item, next.onGone)
  }, () => { toolkitLoading = null }))
}

prefetchFirst(loadToolkitToast)

const toolkitSink: FeedbackSink = {
  show(item, onGone) {
    progressOverlay.value = null
    waiting = null
    if (item.kind === 'progress') {
      toolkit?.closeToolkitToast()
      progressOverlay.value = { value: item.value, status: item.status, mask: item.mask }
      return
    }
    if (toolkit) toolkit.showToolkitToast(item, onGone)
    else {
      waiting = { item, onGone }
      void loadToolkitToast()
    }
  },
  dismiss() {
    progressOverlay.value = null
    waiting = null
    toolkit?.closeToolkitToast()
  },
}

let sink: FeedbackSink = toolkitSink
let shown: FeedbackShown | null = null
let generation = 0

function present(item: FeedbackShown): void {
  const mine = ++generation
  shown = item
  try {
    // A replaced item's close event must not clear the one that took its place.
    sink.show(item, () => { if (generation === mine) shown = null })
  } catch { /* feedback never breaks the caller (the toolkit may not be ready) */ }
}

/** The loading overlay with its status text; it stays until dismissed or replaced. */
export function showLoadingOverlay(status = '', options: LoadingOptions = {}): void {
  present({ kind: 'loading', status, mask: !!options.mask, closeOnTap: !!options.closeOnTap })
}

/** Closes whatever overlay or toast is shown. */
export function dismissLoadingOverlay(): void {
  generation++
  shown = null
  try { sink.dismiss() } catch { /* see present */ }
}

/** True while the loading or progress overlay is up. */
export function isLoadingShowing(): boolean {
  return shown !== null && (shown.kind === 'loading' || shown.kind === 'progress')
}

/** What is shown now (null when nothing is). */
export function currentFeedback(): FeedbackShown | null {
  return shown
}

/** The progress overlay: value 0..1 (more counts as 1), a status text, an optional black mask. */
export function showProgressOverlay(value: number, status = '', mask = false): void {
  const v = Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0
  present({ kind: 'progress', value: v, status, mask })
}

export function showToastOf(kind: ToastKind, text: string, durationMs = TOAST_DURATION_MS): void {
  const item: FeedbackShown = { kind, text: String(text ?? ''), durationMs }
  present(item)
  // The toolkit closes it after the duration; the recorder learns of that through onGone.
}

/** Replaces the sink (tests use a recorder); null restores the toolkit's toast. */
export function setFeedbackSink(s: FeedbackSink | null): void {
  sink = s ?? toolkitSink
  shown = null
  generation++
}
