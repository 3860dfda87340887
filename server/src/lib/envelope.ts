/** The answer every API path gives: HTTP 200 with {code, message, data}. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data?: T | null
}

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ code: 1, message, data })
/** A refusal still carries all three keys; its data is null and nobody reads it. */
export const fail = (message: string, code = 0): Envelope<null> => ({ code, message, data: null })

/** Thrown inside a handler to answer a Chinese error envelope. */
export class ApiError extends Error {
  constructor(public readonly userMessage: string, public readonly code = 0) {
    super(userMessage)
  }
}
