import { navigator } from '@/core/navigator'
import { lazyDialog } from '@/ui/lazyPage'

export { openStorePage, storePageUrl } from './storePage'

/** The request for a good review. */
export const PraiseDialog = lazyDialog(() => import('./PraiseDialog.vue'))

/** Opens the dialog that asks for a good review. */
export function showPraiseDialog(): Promise<unknown> {
  // It ends only through its two buttons: a tap beside it or back leaves it open.
  return navigator.push(PraiseDialog, {}, { kind: 'dialog', dismissible: false })
}
