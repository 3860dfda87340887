import { shallowRef, type ShallowRef } from 'vue'
import { navigator } from '../../core/navigator'
import { dismissLoading, isLoadingShowing, showLoading } from '../../ui'
import type { TrafficSign, TrafficSignCategory } from '../models/signs'
import { fetchTrafficSignCategories, fetchTrafficSigns } from '../requests/signRequests'
import TrafficSignListPage from './TrafficSignListPage.vue'

/** A record's text field, or "" when the server left it out (reading an unset field throws). */
function textOf(rec: object, key: string): string {
  try {
    const v = (rec as Record<string, unknown>)[key]
    return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
  } catch {
    return ''
  }
}

/** Plain copies whose missing fields read as "". */
export const readableCategories = (list: readonly TrafficSignCategory[]): TrafficSignCategory[] =>
  list.map((c) => ({ id: textOf(c, 'id'), name: textOf(c, 'name'), img: textOf(c, 'img'), num: textOf(c, 'num') }))
export const readableSigns = (list: readonly TrafficSign[]): TrafficSign[] =>
  list.map((c) => ({ id: textOf(c, 'id'), name: textOf(c, 'name'), img: textOf(c, 'img'), explain: textOf(c, 'explain') }))

/** What the categories page shows. */
export class TrafficSignCategoriesState {
  /** In the server's order; empty until the answer (and after a failed one). */
  readonly categories: ShallowRef<TrafficSignCategory[]> = shallowRef([])
}

/** The sign categories of one visit of "/topicSign". */
export class TrafficSignCategoriesController {
  readonly state = new TrafficSignCategoriesState()

  onInit(): void {
    void this.loadCategories()
  }

  /** Replaces the list on success only; a failed request leaves it as it was (the HTTP service has told why). */
  async loadCategories(): Promise<void> {
    const env = await fetchTrafficSignCategories()
    if (env.code === 1 && Array.isArray(env.data)) this.state.categories.value = readableCategories(env.data)
  }
}

/**
 * A category card's tap and its "练习": loads the signs afresh under the overlay and opens their list
 * without waiting for it to close. A failed request opens nothing; its error toast takes the overlay's place.
 */
export async function openTrafficSignList(category: TrafficSignCategory): Promise<void> {
  const opener = navigator.entries().at(-1)?.id
  showLoading('')
  const env = await fetchTrafficSigns({ type_id: category.id })
  if (env.code !== 1 || !Array.isArray(env.data)) {
    // Normally a toast has replaced the overlay already; never leave a spinner behind.
    if (isLoadingShowing()) dismissLoading()
    return
  }
  dismissLoading()
  // A learner who went back while the signs were on their way has left the categories: open nothing over what is there now.
  if (navigator.entries().at(-1)?.id !== opener) return
  void navigator.push(TrafficSignListPage, { categoryId: category.id, title: category.name, signs: readableSigns(env.data) })
}
