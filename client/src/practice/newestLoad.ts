/**
 * Numbers the loads of one kind: only the newest load's answer is applied, so a slow answer to an
 * older request (for the bank before a switch, say) never lands over the figures of a newer one.
 */
export class NewestLoad {
  private latest = 0

  /** Starts a load; the check it gives is true while no newer load of this kind has started. */
  begin(): () => boolean {
    const mine = ++this.latest
    return () => mine === this.latest
  }
}
