/**
 * Sends saves one after another, in the order they were made, so an older save can never land after
 * a newer one. A save still waiting its turn is replaced by a newer one of the same scope (the newer
 * carries everything the older did); a reset is never merged and always waits its turn.
 */
export class OrderedSaves<F> {
  private readonly waiting: Array<{ form: F; key: string | null; done: Promise<boolean>; resolve: (ok: boolean) => void }> = []
  private sending = false

  constructor(private readonly send: (form: F) => Promise<boolean>) {}

  /** Queues a form; key null means "never merge" (a reset). Resolves with the answer of the send that carried it. */
  enqueue(form: F, key: string | null): Promise<boolean> {
    const last = this.waiting[this.waiting.length - 1]
    if (key !== null && last && last.key === key) {
      last.form = form
      return last.done
    }
    let resolve!: (ok: boolean) => void
    const done = new Promise<boolean>((r) => { resolve = r })
    this.waiting.push({ form, key, done, resolve })
    void this.pump()
    return done
  }

  /** True while a save is being sent or waits. */
  get busy(): boolean { return this.sending || this.waiting.length > 0 }

  private async pump(): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      for (let item = this.waiting.shift(); item; item = this.waiting.shift()) {
        let ok = false
        try { ok = await this.send(item.form) } catch { ok = false }
        item.resolve(ok)
      }
    } finally {
      this.sending = false
    }
  }
}
