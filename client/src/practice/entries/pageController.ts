import { onBeforeUnmount } from 'vue'
import { find, isRegistered, put, remove } from '../../core/registry'

type Ctor<T> = new () => T

/**
 * The page's controller: put and started when the page is built, unless one of that type is already
 * registered, which then stays in use. Only a controller this page put leaves with the page.
 */
export function usePageController<T extends { onInit(): void }>(type: Ctor<T>): T {
  if (isRegistered(type)) return find(type)
  const made = put(type, new type())
  made.onInit()
  onBeforeUnmount(() => remove(type, made))
  return made
}
