// CONTRACT STUB — the update check replaces the body keeping this export.
/** The update check: asks the update service for a newer version and offers it. */
export const UpgradeChecker = {
  /** Runs the check; manual checks show their progress and a "no update" answer. */
  async check(_manual = false): Promise<void> {},
}
