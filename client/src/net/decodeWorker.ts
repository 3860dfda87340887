// Runs in a worker: parses one answer text per message and sends the value back under the same id.
interface DecodeRequest { id: number; text: string }
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null
  postMessage(message: unknown): void
}

scope.onmessage = (e) => {
  const { id, text } = e.data
  let value: unknown
  try { value = JSON.parse(text) } catch { scope.postMessage({ id, ok: false }); return }
  scope.postMessage({ id, ok: true, value })
}
