/** The app's lifecycle states as the photo search reads them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden'

export type LifecycleListener = (state: AppLifecycleState) => void

export interface AppLifecycle {
  /** Calls the listener on every change; gives the way to stop. */
  subscribe(listener: LifecycleListener): () => void
}

/**
 * The page becoming hidden counts as inactive, then paused; visible again as resumed. A camera
 * prompt of the browser changes nothing visible, so the permission adapter announces its own
 * resumed (`announce`) when the prompt has been answered.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>()
  private attached = false

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') {
      this.announce('inactive')
      this.announce('paused')
    } else {
      this.announce('resumed')
    }
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener)
    if (!this.attached && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility)
      this.attached = true
    }
    return () => {
      this.listeners.delete(listener)
      if (this.listeners.size === 0 && this.attached) {
        document.removeEventListener('visibilitychange', this.onVisibility)
        this.attached = false
      }
    }
  }

  announce(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state)
  }
}

/** The one lifecycle source of the web app. */
export const webAppLifecycle = new WebAppLifecycle()
