import { presentBottomSheet } from '../ui'
import LicenceSheet from './components/LicenceSheet.vue'

export { chooseLicence } from './licenceChoice'

/** The sheet's height: the 200-unit panel of rows under the sheet's 30-unit drag strip. */
export const LICENCE_SHEET_HEIGHT = 230

/** Opens the licence sheet; once it has closed, chosen or dismissed, the callback runs. */
function showSheet({ callback = null }: { callback?: (() => void) | null } = {}): void {
  void presentBottomSheet(LicenceSheet, LICENCE_SHEET_HEIGHT, { callback: () => callback?.() })
}

/** The licence choice shared by the exam tab and the premium hub. */
export const LicencePicker = { showSheet }
