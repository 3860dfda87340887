/*
 * Keeps listeners in a set and passes them each emitted state synchronously, without any document
 * events.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleListener } from './lifecycle'

/** Tests: a lifecycle the test drives with `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<LifecycleListener>()
  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener)
    return () => { this.listeners.delete(listener) }
  }
  emit(state: AppLifecycleState): void {
    // Loops over a copy, so listeners may unsubscribe while being called.
    for (const l of [...this.listeners]) l(state)
  }
}
