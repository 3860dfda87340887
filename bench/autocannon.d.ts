/**
 * Types by hand just the part of autocannon that the load run uses: options in, averages,
 * percentiles and failure counts out.
 */
declare module 'autocannon' {
  interface Result {
    requests: { average: number }
    latency: { p50: number; p99_9: number; max: number }
    non2xx: number
    errors: number
    timeouts: number
  }
  function autocannon(opts: Record<string, unknown>): Promise<Result>
  namespace autocannon { type Options = Record<string, unknown> & { connections?: number } }
  export default autocannon
}
