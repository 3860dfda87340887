/**
 * The update check, which lives on the top floor, lent to the pages below it: the app's start-up
 * registers it, the about page finds it.
 */
export abstract class UpdateCheckService {
  /** The update service's answer for this build: the envelope with the offer as data, or nothing. */
  abstract fetchOffer(): Promise<unknown>
  /** The manual check with its own progress and answer ("正在检查", then the offer or "已是最新版本"). */
  abstract runManualCheck(): Promise<void>
}
