import { vi } from 'vitest'
import { consoleMethodOf, setDefaultLogSink, type LogSink } from './core/log'
import { setRouteTableLoader } from './core/navigator'

/**
 * The app's log in tests: expected failures write boxed entries by the hundred, which would bury the
 * failures in the output. An entry reaches the console only while the test listens there (a spy on
 * the console method); tests that read the log record it with `setLogSink`.
 */
export const quietLogSink: LogSink = (level, framed) => {
  const method = consoleMethodOf(level)
  if (vi.isMockFunction(console[method])) console[method](framed)
}

setDefaultLogSink(quietLogSink)
// As the entry does: the navigator loads the app's route table on the first navigation.
setRouteTableLoader(() => import('./app/routes'))
