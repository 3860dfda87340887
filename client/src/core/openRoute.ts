import { logDebug } from './debugLog'
import { navigator } from './navigator'

/**
 * Opens a named route; `then` runs once the opened page (or the sign-in page shown in its place)
 * has closed. A route that cannot open logs and does nothing.
 */
export async function openRoute(name: string, then?: () => unknown): Promise<void> {
  try {
    await navigator.toNamed(name)
  } catch (err) {
    logDebug(`route ${name} did not open:`, err)
    return
  }
  try { await then?.() } catch (err) { logDebug(`after ${name}:`, err) }
}
