import { logFatal } from '../core/log'

type LaterStartup = typeof import('./laterStartup')

/*
 * The question pager and the ad SDK are no part of the first screen: their code loads once the
 * first screen has settled, or sooner when a page that needs them is opened. The pager is
 * registered as the code arrives; the ad SDK starts then (after the consent).
 */

let loading: Promise<LaterStartup> | null = null
let arrived!: (m: LaterStartup) => void
const loaded = new Promise<LaterStartup>((resolve) => { arrived = resolve })

/** Loads the later start-up module once and registers its services; a failed load is tried again on the next call. */
export function loadLaterStartup(): Promise<LaterStartup> {
  return (loading ??= import('./laterStartup').then((m) => {
    try { m.registerQuestionPager() } catch (err) { logFatal(`question pager: ${String(err)}`) }
    arrived(m)
    return m
  }, (err: unknown) => {
    loading = null
    throw err
  }))
}

/** Runs `work` once the later start-up module has arrived, without loading it any sooner. */
export function withLaterStartup<T>(work: (m: LaterStartup) => T): Promise<T> {
  return loaded.then(work)
}

/** A page loader that also waits for the later start-up services the page may look up. */
export function needingLaterStartup<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadLaterStartup()]).then(([m]) => m)
}
