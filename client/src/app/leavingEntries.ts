/**
 * The entries to draw: those of the stack now, in its order, with each entry that has just left it
 * kept where it stood (after the entry that stood below it), so it can animate out in its place.
 */
export function withLeavingEntries<T>(before: readonly T[], now: readonly T[]): T[] {
  const out = [...now]
  for (let i = 0; i < before.length; i++) {
    const entry = before[i]
    if (out.includes(entry)) continue
    let at = 0
    for (let j = i - 1; j >= 0; j--) {
      const below = out.indexOf(before[j])
      if (below >= 0) { at = below + 1; break }
    }
    out.splice(at, 0, entry)
  }
  return out
}
