/** Where and how a press on the gallery began. */
export interface PointerStart { pointerType: string; button: number; x: number; y: number }

/** A press that moves further than this is a drag (a pan of a zoomed picture), not a click. */
export const CLICK_SLOP_PX = 6

/** True for a click of the main mouse button that did not move; touch taps are the toolkit's own. */
export function isMouseClick(start: PointerStart | null, end: { pointerType: string; clientX: number; clientY: number }): boolean {
  if (!start || start.pointerType !== 'mouse' || end.pointerType !== 'mouse' || start.button !== 0) return false
  return Math.hypot(end.clientX - start.x, end.clientY - start.y) <= CLICK_SLOP_PX
}
