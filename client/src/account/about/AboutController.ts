import { ref } from 'vue'
import { find } from '@/core/registry'
import { UpdateCheckService } from '@/core/updateCheck'
import { logDebug } from '@/ui'

/** Asks the update service for an offer: the envelope with the offer as data, or nothing. */
export type OfferSource = () => Promise<unknown>

/** The update service's answer for this build. */
export const fetchOfferFromUpdateService: OfferSource = () => find(UpdateCheckService).fetchOffer()

/** Whether an answer of the update service offers a version: an envelope of code 1 with data, or an offer itself. */
export function isOffer(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false
  const a = answer as Record<string, unknown>
  if ('code' in a) return a.code === 1 && a.data !== null && a.data !== undefined && a.data !== ''
  return true
}

/** The about page: whether a newer version exists (the row "版本更新"). */
export class AboutController {
  readonly state = { newVersion: ref(false) }

  constructor(private readonly fetchOffer: OfferSource = fetchOfferFromUpdateService) {}

  /** Starts the check without waiting; a failing check leaves the row hidden. */
  onInit(): void {
    void this.checkForOffer()
  }

  async checkForOffer(): Promise<void> {
    try {
      this.state.newVersion.value = isOffer(await this.fetchOffer())
    } catch (err) {
      logDebug('about: update check failed:', err)
      this.state.newVersion.value = false
    }
  }

  /** "版本更新": the manual check with its own progress and answer. */
  runManualCheck(): Promise<void> {
    return find(UpdateCheckService).runManualCheck()
  }
}

/** The version row's value: the version name, not the build number. */
export const versionText = (version: string): string => 'Build' + ' Version ' + version

/** The rows of the menu card, in order; "版本更新" only while a newer version is offered. */
export function aboutRows(newVersion: boolean): string[] {
  return ['App 版本', ...(newVersion ? ['版本更新'] : []), '服务协议', '隐私政策']
}
