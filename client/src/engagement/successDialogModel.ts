import type { ShallowRef } from 'vue'
import type { SignInDay, SignInTask } from './models'

/** What the success dialog uses of the points controller: the sign-in task's multiple and the video button. */
export interface SuccessDialogModel {
  readonly signInTask: ShallowRef<SignInTask>
  doubleByVideo(day: SignInDay): Promise<void>
}
