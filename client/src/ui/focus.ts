const TEXT_INPUTS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'

/** Takes the focus from a focused text field, which closes the keyboard. */
export function releaseFocus(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  if (el instanceof HTMLElement && el.matches(TEXT_INPUTS)) el.blur()
}

const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [role="tab"], [contenteditable], .van-field, .van-button'

/** A pointer-down that no control takes releases the focus of a text field. */
export function blurOnEmptyTap(event: Event): void {
  const t = event.target
  if (t instanceof Element && t.closest(CONTROLS)) return
  releaseFocus()
}
