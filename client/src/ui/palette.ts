/** The app's named colours (CSS notation of the ARGB values). */
export const palette = {
  primary: '#2979FF',
  primaryLight: '#ECF5FF',
  primaryPale: '#A0CFFF',
  secondaryBlue: '#2B85E4',
  success: '#19BE6B',
  error: '#FA3534',
  warning: '#FF9900',
  mainText: '#303133',
  bodyText: '#606266',
  secondaryText: '#909399',
  lightText: '#C0C4CC',
  sectionText: '#82848A',
  divider: '#F0F0F0',
  lightBackground: '#F5F5F5',
  pageBackground: '#F9F9F9',
  placeholder: '#F4F4F5',
  shadow: 'rgba(102, 102, 102, 0.157)',
  tabBar: '#FAFAFA',
  tabBarUnselected: '#CCCCCC',
  examHallBackground: '#F4F3ED',
  examHallGrey: '#9F9F9F',
  link: '#2196F3',
} as const

export type PaletteColor = keyof typeof palette

/** A colour of the palette (or any CSS colour) at the given opacity, 0..1. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) return hex
  const n = parseInt(m[1], 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.max(0, Math.min(1, opacity))})`
}

/** Shared gaps, insets and radii, in design units (pages use them by value). */
export const gaps = {
  width: [2, 5, 10, 15, 20, 25],
  height: [2, 5, 10, 15, 20, 25, 30, 40, 45, 80],
} as const
export const insets = {
  all: [1, 2, 5, 8, 10, 15, 25],
  horizontal: [5, 8, 10, 15, 20, 25],
  vertical: [2, 5, 10, 15, 20],
} as const
export const radii = {
  all: [1, 2, 5, 10, 15, 25, 30, 50, 60],
  top: [15, 20, 25, 30],
} as const

/** A length in design units as a CSS value. */
export function du(n: number): string { return `calc(var(--du, 1px) * ${n})` }
/** A length in vertical design units as a CSS value. */
export function duv(n: number): string { return `calc(var(--duv, 1px) * ${n})` }
/** A font size in text design units as a CSS value. */
export function dut(n: number): string { return `calc(var(--dut, 1px) * ${n})` }

const base = typeof import.meta !== 'undefined' ? import.meta.env?.BASE_URL ?? '/' : '/'
/** An address under the app's public assets ("assets/…"). */
export function assetUrl(path: string): string { return base + path.replace(/^\/+/, '') }

/** The shared default pictures. */
export const defaultImages = {
  loading: assetUrl('assets/default/loading.png'),
  content: assetUrl('assets/default/content.png'),
  auth: assetUrl('assets/default/auth.png'),
  message: assetUrl('assets/default/message.png'),
} as const
