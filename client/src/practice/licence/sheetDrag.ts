import { ref } from 'vue'

/** Let go after being dragged down by more than this share of its height, the sheet closes. */
export const DRAG_CLOSE_SHARE = 0.5
/** A pointer that moved less than this (pixels) is still a tap. */
export const TAP_SLOP_PX = 6

/** Dragging a bottom sheet down: it follows the finger, never above its place. */
export class SheetDrag {
  /** How far the sheet is pulled down, in pixels. */
  readonly offset = ref(0)
  readonly dragging = ref(false)
  /** The pointer moved past the tap slop: the tap that ends this gesture chooses nothing. */
  moved = false
  private startY: number | null = null

  start(y: number): void {
    this.startY = y
    this.moved = false
    this.dragging.value = true
    this.offset.value = 0
  }

  move(y: number): void {
    if (this.startY === null) return
    const dy = Math.max(0, y - this.startY)
    if (Math.abs(y - this.startY) > TAP_SLOP_PX) this.moved = true
    this.offset.value = dy
  }

  /** The pointer is let go; true when the sheet, `height` pixels high, should close. */
  end(height: number): boolean {
    if (this.startY === null) return false
    this.startY = null
    this.dragging.value = false
    const close = height > 0 && this.offset.value > height * DRAG_CLOSE_SHARE
    if (!close) this.offset.value = 0
    return close
  }
}
