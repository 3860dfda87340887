/*
 * Finds the browser to launch and boils repeated measurements down to a middle value and a range.
 */
import { existsSync } from 'node:fs'

/** The Chromium the benchmarks drive. */
export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  if (!found) throw new Error('chromium not found')
  return found
}

/**
 * Sorts a copy and gives an element of the list, not an average, so a caller can look up its
 * index: 4, 1, 3, 2 gives 3.
 */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const spread = (xs: number[], digits = 2): string => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
