export type Orientation = 'portrait-up' | 'landscape-left'

export interface OrientationLock {
  /** Allows only the given orientation; rejects when the platform refuses. */
  lock(orientation: Orientation): Promise<void>
}

interface LockableOrientation { lock?: (o: string) => Promise<void> }

/** Browsers only lock while full-screen and reject otherwise; callers treat a refusal as harmless. */
export class WebOrientationLock implements OrientationLock {
  async lock(orientation: Orientation): Promise<void> {
    const o = globalThis.screen?.orientation as LockableOrientation | undefined
    if (!o?.lock) throw new Error('orientation lock unsupported')
    await o.lock(orientation === 'portrait-up' ? 'portrait-primary' : 'landscape-primary')
  }
}
