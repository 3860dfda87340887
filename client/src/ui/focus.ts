const TEXT_INPUTS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'

function focusedTextField(): HTMLElement | null {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  return el instanceof HTMLElement && el.matches(TEXT_INPUTS) ? el : null
}

/** Takes the focus from a focused text field, which closes the keyboard. */
export function releaseFocus(): void {
  focusedTextField()?.blur()
}

const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [role="tab"], [contenteditable], .van-field, .van-button'

/** A pointer-down that no control takes releases the focus of a text field. */
export function blurOnEmptyTap(event: Event): void {
  // Most taps find no text field focused: they cost no look up the tree.
  const field = focusedTextField()
  if (!field) return
  const t = event.target
  if (t instanceof Element && t.closest(CONTROLS)) return
  field.blur()
}
