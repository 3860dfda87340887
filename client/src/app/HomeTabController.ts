import { computed, inject, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { showConsentDialog } from './consent'
import { logDebug } from '@/core/debugLog'

/** The four tabs of the home shell, in order. */
export const HOME_TABS = ['考试', '资格证', '积分', '我的'] as const

/** How long after the tabs appear the hidden ones are built, so they do not compete with the first screen. */
export const HIDDEN_TABS_DELAY_MS = 2000

/** The observable tab index of the home shell. */
export interface HomeTabState {
  readonly index: Ref<number>
}

/** The home shell's tab index (0 exam, 1 certificates, 2 points, 3 mine); not stored, every start shows 0. */
export class HomeTabController {
  readonly state: HomeTabState = { index: ref(0) }
  private started = false

  setIndex(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < HOME_TABS.length && i !== this.state.index.value) this.state.index.value = i
  }

  /** Runs once the home shell is on screen: the consent dialog (nothing when consent is given). */
  start(): void {
    if (this.started) return
    this.started = true
    void showConsentDialog().catch((err) => logDebug('consent dialog failed:', err))
  }
}

/** Tells a tab page whether it is the one shown (its animations run only then). */
export const tabVisibleKey: InjectionKey<ComputedRef<boolean>> = Symbol('tabVisible')

/** In a tab page: true while the tab is shown; always true outside the home shell. */
export function useTabVisible(): ComputedRef<boolean> {
  return inject(tabVisibleKey, computed(() => true))
}
