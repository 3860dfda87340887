/** The server's answer: code 1 is success; "data" is read only then. */
export interface Envelope<T = any> {
  code: number
  message: string
  data?: T
}
