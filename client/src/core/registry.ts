/**
 * The service registry: long-lived services for the life of the app and page controllers
 * for the life of the page that put them. Found by class.
 */
type Ctor<T> = abstract new (...args: never[]) => T

const instances = new Map<Ctor<unknown>, unknown>()
const builders = new Map<Ctor<unknown>, () => unknown>()

/** Registers an instance; an existing registration of the same class stays and is returned. */
export function put<T>(type: Ctor<T>, instance: T): T {
  if (instances.has(type)) return instances.get(type) as T
  instances.set(type, instance)
  return instance
}

/** Registers a builder that makes the instance on its first lookup. */
export function lazyPut<T>(type: Ctor<T>, build: () => T): void {
  if (!instances.has(type) && !builders.has(type)) builders.set(type, build)
}

export function isRegistered<T>(type: Ctor<T>): boolean {
  return instances.has(type) || builders.has(type)
}

/** The registered instance; an error when nothing is registered for the class. */
export function find<T>(type: Ctor<T>): T {
  if (instances.has(type)) return instances.get(type) as T
  const build = builders.get(type)
  if (!build) throw new Error(`${type.name} is not registered`)
  builders.delete(type)
  const made = build() as T
  instances.set(type, made)
  return made
}

/** Removes a registration; only the owner that put it calls this. */
export function remove<T>(type: Ctor<T>, instance?: T): void {
  if (instance !== undefined && instances.get(type) !== instance) return
  instances.delete(type)
  builders.delete(type)
}

/** Tests only: forget everything. */
export function resetRegistry(): void {
  instances.clear()
  builders.clear()
}
