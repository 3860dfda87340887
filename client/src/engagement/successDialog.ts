import { markRaw } from 'vue'
import { navigator } from '../core/navigator'
import type { SignInDay } from './models'
import type { SuccessDialogModel } from './successDialogModel'
import { lazyDialog } from '../ui/lazyPage'

/** The day's sign-in success; its code comes with the first opening. */
export const SignInSuccessDialog = lazyDialog(() => import('./SignInSuccessDialog.vue'))

/** An open success dialog: its end (however it closed) and a way to close exactly it. */
export interface SuccessDialogHandle {
  readonly result: Promise<unknown>
  close(): boolean
}

/** Opens the sign-in success dialog of the day above everything. */
export function openSignInSuccessDialog(controller: SuccessDialogModel, day: SignInDay): SuccessDialogHandle {
  return navigator.open(markRaw(SignInSuccessDialog), { controller, day }, { kind: 'dialog', dismissible: true })
}
