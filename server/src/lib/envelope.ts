/** The answer every API path gives: HTTP 200 with {code, message, data}. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data?: T
}

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ code: 1, message, data })
export const fail = (message: string, code = 0): Envelope<never> => ({ code, message })

/** Thrown inside a handler to answer a Chinese error envelope. */
export class ApiError extends Error {
  constructor(public readonly userMessage: string, public readonly code = 0) {
    super(userMessage)
  }
}
