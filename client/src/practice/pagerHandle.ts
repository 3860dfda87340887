/** What a controller may ask of the page view it drives; the view registers itself while it is shown. */
export interface PagerHandle {
  /** Shows the page at once, without animation. */
  jumpTo(index: number): void
  /** Turns to the page over the given time. */
  animateTo(index: number, ms: number): void
}
