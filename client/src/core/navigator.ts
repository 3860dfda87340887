import { computed, inject, markRaw, shallowReactive, type Component, type ComputedRef, type InjectionKey } from 'vue'
import { logDebug } from './debugLog'

export interface PushOptions {
  /** Route name for named routes; "" for nameless pages, dialogs and sheets. */
  name?: string
  kind?: 'page' | 'dialog' | 'sheet'
  /** Back and outside taps close it (dialogs and sheets). */
  dismissible?: boolean
}

export type EntryKind = 'page' | 'dialog' | 'sheet'

/** One entry of the stack: a page, a dialog or a sheet. */
export interface NavEntry {
  readonly id: number
  readonly name: string
  readonly kind: EntryKind
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly dismissible: boolean
}

interface LiveEntry extends NavEntry {
  settle: (result: unknown) => void
}

/** What the opener of an entry holds: its result and a way to close exactly this entry. */
export interface NavHandle<T = unknown> {
  readonly id: number
  readonly result: Promise<T | undefined>
  /** Closes this entry (wherever it lies in the stack); false when it was already closed. */
  close(result?: T): boolean
  isOpen(): boolean
}

/** A route of the route table. */
export interface RouteDef {
  name: string
  component: Component
  /** Run each time the route is opened, before its page is built. */
  binding?: () => void
  /** Consulted before the page opens: a route name to open in its place, or null to go on. */
  middleware?: (name: string) => string | null
}

/** What the component of an entry can ask of the navigator about itself. */
export interface EntryContext {
  readonly id: number
  readonly kind: EntryKind
  readonly dismissible: boolean
  /** True while the entry is the top of the stack. */
  readonly isTop: ComputedRef<boolean>
  close(result?: unknown): boolean
}

export const navEntryKey: InjectionKey<EntryContext> = Symbol('navEntry')

/** The context of the entry the calling component is rendered in (undefined outside the stack). */
export function useNavEntry(): EntryContext | undefined {
  return inject(navEntryKey, undefined)
}

const HISTORY_KEY = 'navDepth'

const stack = shallowReactive<LiveEntry[]>([])
const routes = new Map<string, RouteDef>()
let nextId = 1
let started = false
let routesLoading: Promise<unknown> | null = null
let loadRouteTable: (() => Promise<unknown>) | null = null

/**
 * Names the module that holds the route table; it is loaded on the first navigation and registers
 * itself when it loads.
 */
export function setRouteTableLoader(load: () => Promise<unknown>): void {
  loadRouteTable = load
}

function historyAvailable(): boolean {
  return started && typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
}

/** Entries above the bottom one each hold one history entry of their own. */
function depth(): number {
  return started ? Math.max(0, stack.length - 1) : stack.length
}

function historyDepth(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[HISTORY_KEY]
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0
}

/** Longest wait for the popstate of a step back the navigator made itself. */
export const HISTORY_STEP_TIMEOUT_MS = 1000

// The history is brought in line with the stack, never the other way round, except on the user's
// own back (popstate). While a step back of ours is under way, nothing is pushed: a push made
// before the browser has carried out the step would be undone by it.
let traversing = false
let traverseTimer: ReturnType<typeof setTimeout> | null = null
let syncQueued = false

function syncHistory(): void {
  if (!historyAvailable() || traversing) return
  const current = historyDepth(window.history.state)
  const wanted = depth()
  if (current < wanted) {
    for (let d = current + 1; d <= wanted; d++) window.history.pushState({ [HISTORY_KEY]: d }, '')
  } else if (current > wanted) {
    traversing = true
    traverseTimer = setTimeout(endTraversal, HISTORY_STEP_TIMEOUT_MS)
    window.history.go(wanted - current)
  }
}

function endTraversal(): void {
  if (traverseTimer !== null) clearTimeout(traverseTimer)
  traverseTimer = null
  traversing = false
  syncHistory()
}

// Several entries closed in one go give their history entries back in one step.
function queueSync(): void {
  if (syncQueued) return
  syncQueued = true
  queueMicrotask(() => {
    syncQueued = false
    syncHistory()
  })
}

function removeAt(index: number, result: unknown): void {
  const [entry] = stack.splice(index, 1)
  queueSync()
  entry.settle(result)
}

function closeById(id: number, result: unknown): boolean {
  const index = stack.findIndex((e) => e.id === id)
  // The bottom entry (the home shell) is never closed.
  if (index < 0 || (index === 0 && started)) return false
  removeAt(index, result)
  return true
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    // Our own step back has arrived; entries opened meanwhile get their history entries now.
    endTraversal()
    return
  }
  // The user's back: close the entries above the history's new place, unless one holds its ground.
  const target = historyDepth(event.state)
  while (depth() > target) {
    const top = stack[stack.length - 1]
    if (!top.dismissible) break
    stack.pop()
    top.settle(undefined)
  }
  syncHistory()
}

function open<T>(component: Component, props: Record<string, unknown> = {}, o: PushOptions = {}): NavHandle<T> {
  const kind = o.kind ?? 'page'
  let settle!: (v: unknown) => void
  const result = new Promise<T | undefined>((resolve) => { settle = resolve as (v: unknown) => void })
  const id = nextId++
  let open = true
  const entry: LiveEntry = {
    id,
    name: kind === 'page' ? o.name ?? '' : '',
    kind,
    component: markRaw(component),
    props,
    dismissible: o.dismissible ?? true,
    settle: (v) => { open = false; settle(v) },
  }
  stack.push(entry)
  syncHistory()
  return {
    id,
    result,
    close: (r?: T) => closeById(id, r),
    isOpen: () => open,
  }
}

async function ensureRoutes(): Promise<void> {
  if (routes.size > 0 || !loadRouteTable) return
  routesLoading ??= loadRouteTable()
  await routesLoading
}

function top(): LiveEntry | undefined {
  return stack[stack.length - 1]
}

/** The one navigation stack of pages and dialogs. */
export const navigator = {
  /** Opens a named route of the route table; resolves with the result it closes with. */
  async toNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    await ensureRoutes()
    // Already showing: nothing opens, so there is no result to wait for and the caller's follow-up does not run.
    if (top()?.name === name) return new Promise<never>(() => {})
    // The home shell is never opened twice: going there closes what lies above it.
    if (started && stack[0]?.name === name) {
      while (stack.length > 1) closeById(stack[stack.length - 1].id, undefined)
      return undefined
    }
    const route = routes.get(name)
    if (!route) {
      logDebug(`toNamed: unknown route ${name}`)
      return undefined
    }
    const instead = route.middleware?.(name) ?? null
    if (instead !== null && instead !== name) return navigator.toNamed<T>(instead)
    route.binding?.()
    return open<T>(route.component, { args: args ?? {} }, { name, kind: 'page' }).result
  },
  /** Pushes a component without a route name (props are passed to it). */
  async push<T = unknown>(c: Component, props?: Record<string, unknown>, o?: PushOptions): Promise<T | undefined> {
    return open<T>(c, props, o).result
  },
  /** Pushes an entry and gives its handle, so the opener can close exactly that entry later. */
  open,
  /** Closes the entry with the id wherever it lies in the stack; false when it is not open. */
  closeEntry(id: number, result?: unknown): boolean {
    return closeById(id, result)
  },
  /** Closes the top entry, handing the result to whoever awaited it. */
  back(result?: unknown): void {
    const t = top()
    if (t && (stack.length > 1 || !started)) closeById(t.id, result)
  },
  /** Closes the top `count` entries, the last of them with the result. */
  backTimes(count: number, result?: unknown): void {
    for (let i = 0; i < count && stack.length > (started ? 1 : 0); i++) navigator.back(i === count - 1 ? result : undefined)
  },
  /** Name of the top entry; "" while a dialog, sheet or nameless page is on top. */
  currentRouteName(): string {
    return top()?.name ?? ''
  },
  /** True while a dialog is open anywhere in the stack. */
  isDialogOpen(): boolean {
    return stack.some((e) => e.kind === 'dialog')
  },
  /** The entries, bottom first (read-only; rendered by the navigator view). */
  entries(): readonly NavEntry[] {
    return stack
  },
  /** Registers the route table. */
  setRoutes(table: readonly RouteDef[]): void {
    routes.clear()
    for (const r of table) routes.set(r.name, r)
  },
  /** Starts the app on the named route (always "/"), whatever the address, and follows the browser's back. */
  start(name = '/'): void {
    if (started) return
    started = true
    if (typeof window !== 'undefined') {
      window.history.replaceState({ [HISTORY_KEY]: 0 }, '', import.meta.env.BASE_URL ?? '/')
      window.addEventListener('popstate', onPopState)
    }
    const placeBottom = (): void => {
      const route = routes.get(name)
      if (!route) throw new Error(`unknown route ${name}`)
      route.binding?.()
      stack.unshift({
        id: nextId++, name, kind: 'page', component: markRaw(route.component), props: { args: {} },
        dismissible: false, settle: () => {},
      })
      // Entries opened before the start (a dialog of start-up) get their history entries now.
      syncHistory()
    }
    if (routes.has(name)) placeBottom()
    else void ensureRoutes().then(placeBottom)
  },
  /** Same as the browser's back button (Android's back too). */
  systemBack(): void {
    if (historyAvailable()) window.history.back()
    else {
      const t = top()
      if (t && (stack.length > 1 || !started) && t.dismissible) closeById(t.id, undefined)
    }
  },
}

/** True while the entry with the id is the top of the stack. */
export function isTopEntry(id: number): ComputedRef<boolean> {
  return computed(() => stack[stack.length - 1]?.id === id)
}

/** Tests only: an empty stack, no history listener. */
export function resetNavigator(): void {
  for (const e of stack.splice(0)) e.settle(undefined)
  if (started && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  started = false
  traversing = false
  syncQueued = false
  if (traverseTimer !== null) clearTimeout(traverseTimer)
  traverseTimer = null
  routesLoading = null
}
