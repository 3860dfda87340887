/** What a controller may ask of the page view it drives; the view registers itself while it is shown. */
export interface PagerHandle {
  /** Shows the page at once, without animation. */
  jumpTo(index: number): void
  /** Turns to the page over the given time. */
  animateTo(index: number, ms: number): void
}

/** How far a swipe must go (part of the width), or how fast (px per ms), to turn the page. */
export const SWIPE_DISTANCE = 0.2
export const SWIPE_SPEED = 0.4
/** How long a released swipe takes to settle. */
export const SETTLE_MS = 250
/** Movement before a gesture counts as a horizontal swipe or a vertical scroll (px). */
export const LOCK_DISTANCE = 8
/** Clicks this soon after a swipe belong to the swipe. */
export const CLICK_AFTER_DRAG_MS = 400
