import { ref } from 'vue'
import type { Orientation } from '../../platform/orientation'
import { platform } from '../../platform'
import { logDebug } from '../../ui'
import './hall.css'

/** The orientation the hall asks for; portrait whenever the hall is closed. */
export const hallOrientation = ref<Orientation>('portrait-up')

const TURNED = 'hall-turned'
const WIDE = 'hall-wide'
let listening = false

/**
 * Asks the platform for an orientation without waiting. Where it cannot lock (a browser outside
 * full screen), a portrait viewport turns the app frame a quarter round instead, so the terminal
 * still shows in landscape; a viewport that is landscape already (the phone turned, a desktop
 * window) only lets the frame take the whole width.
 */
export function requestOrientation(o: Orientation): void {
  hallOrientation.value = o
  try {
    void platform().orientation.lock(o).catch((err: unknown) => logDebug('orientation lock refused:', err))
  } catch (err) {
    logDebug('orientation lock refused:', err)
  }
  applyHallView()
  if (typeof window === 'undefined') return
  if (o === 'landscape-left' && !listening) {
    window.addEventListener('resize', applyHallView)
    listening = true
  } else if (o === 'portrait-up' && listening) {
    window.removeEventListener('resize', applyHallView)
    listening = false
  }
}

/** The frame's layout and the hall's unit (its landscape width / 360) as the document shows them now. */
export function applyHallView(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const root = document.documentElement
  const landscape = hallOrientation.value === 'landscape-left'
  const portraitViewport = window.innerHeight > window.innerWidth
  root.classList.toggle(TURNED, landscape && portraitViewport)
  root.classList.toggle(WIDE, landscape && !portraitViewport)
  const frame = document.querySelector<HTMLElement>('.phone-frame')
  const width = landscape
    ? (frame?.offsetWidth || Math.max(window.innerWidth, window.innerHeight))
    : (frame?.offsetWidth || window.innerWidth)
  if (width > 0) root.style.setProperty('--hall-du', `${Number((width / 360).toFixed(5))}px`)
}
