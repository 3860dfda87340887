/** Scroll distance (px) over which the bar turns from clear to opaque white. */
export const FADE_DISTANCE_PX = 180
const OPAQUE_COLOR = '#303133'

export interface HeaderLook {
  /** 0..180 */
  offset: number
  /** Opacity of the bar's white background. */
  alpha: number
  title: string
  /** Colour of the title and the glyphs. */
  color: string
  opaque: boolean
}

/** How the bar of a fading-header page looks at a scroll position (a bounce above the top counts as 0). */
export function headerLook(scrollTop: number, title: string, lightColor: string, alwaysShowTitle = false): HeaderLook {
  const offset = Math.max(0, Math.min(FADE_DISTANCE_PX, Number.isFinite(scrollTop) ? scrollTop : 0))
  const opaque = offset === FADE_DISTANCE_PX
  return {
    offset,
    alpha: offset / FADE_DISTANCE_PX,
    title: alwaysShowTitle || opaque ? title : '',
    color: opaque ? OPAQUE_COLOR : lightColor,
    opaque,
  }
}
