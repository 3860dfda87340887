import { shallowRef } from 'vue'

/** The design size every length of the app is given in. */
export const DESIGN_WIDTH = 360
export const DESIGN_HEIGHT = 690

interface FrameSize { width: number; height: number }

// Until the phone frame is measured, the window stands in for it.
function windowSize(): FrameSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
  return { width: Math.min(window.innerWidth || DESIGN_WIDTH, 430), height: window.innerHeight || DESIGN_HEIGHT }
}

/** The phone frame's size in CSS pixels; readers rebuild when it changes. */
export const frameSize = shallowRef<FrameSize>(windowSize())

/** Lengths, radii, insets and most font sizes: frame width / 360. */
export function designUnit(): number { return frameSize.value.width / DESIGN_WIDTH }
/** The bottom tab bar's heights: frame height / 690. */
export function verticalDesignUnit(): number { return frameSize.value.height / DESIGN_HEIGHT }
/** Tab labels and the few text sizes marked as text units: the smaller of the two. */
export function textDesignUnit(): number { return Math.min(designUnit(), verticalDesignUnit()) }
/** A fraction of the frame width in CSS pixels (1 = the full width). */
export function screenWidthFraction(f = 1): number { return frameSize.value.width * f }
export function screenHeight(): number { return frameSize.value.height }

/** The CSS variables that styles scale with: calc(var(--du) * N). */
export function unitVariables(size: FrameSize): Record<string, string> {
  const du = size.width / DESIGN_WIDTH
  const duv = size.height / DESIGN_HEIGHT
  const dut = Math.min(du, duv)
  const px = (n: number): string => `${Number(n.toFixed(5))}px`
  // --vdu and --tdu are the same values under the names some styles use.
  return { '--du': px(du), '--duv': px(duv), '--dut': px(dut), '--vdu': px(duv), '--tdu': px(dut) }
}

/** Publishes the design units of the frame element on it and on the document root, and keeps them current. */
export function trackFrame(el: HTMLElement): () => void {
  const apply = (): void => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return
    const size = { width: r.width, height: r.height }
    frameSize.value = size
    const vars = unitVariables(size)
    // The root carries them too, for popups and toasts mounted outside the frame.
    for (const target of [el, document.documentElement]) for (const [k, v] of Object.entries(vars)) target.style.setProperty(k, v)
  }
  apply()
  if (typeof ResizeObserver !== 'undefined') {
    const ro = new ResizeObserver(apply)
    ro.observe(el)
    return () => ro.disconnect()
  }
  window.addEventListener('resize', apply)
  return () => window.removeEventListener('resize', apply)
}
