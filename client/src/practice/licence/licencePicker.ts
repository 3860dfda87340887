import { navigator } from '../../core/navigator'
import { logDebug } from '../../ui'
import { lazyDialog } from '../../ui/lazyPage'

/** The sheet's code comes with its first opening. */
const LicenceSheet = lazyDialog(() => import('./LicenceSheet.vue'))

export { chooseLicence } from './licenceChoice'

/** Opens the licence sheet and returns at once; once it has closed, chosen or dismissed, the callback runs. */
function showSheet({ callback = null }: { callback?: (() => void) | null } = {}): void {
  void navigator.push(LicenceSheet, {}, { kind: 'sheet', dismissible: true }).then(() => {
    try { callback?.() } catch (err) { logDebug('licence sheet callback failed:', err) }
  })
}

/** The licence choice shared by the exam tab and the premium hub. */
export const LicencePicker = { showSheet }
