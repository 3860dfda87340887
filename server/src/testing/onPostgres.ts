/**
 * Runs the server suite a second time, on PostgreSQL, when TEST_DATABASE_URL names one (each test
 * server gets a schema of its own there; the first run is on SQLite whatever the environment
 * says); without it, says that the PostgreSQL run was left out.
 */
import { spawnSync } from 'node:child_process'

const url = process.env.TEST_DATABASE_URL ?? ''
if (!url) {
  console.log('server suite on PostgreSQL: not run (set TEST_DATABASE_URL=postgres://… to run it)')
  process.exit(0)
}
console.log('server suite on PostgreSQL')
const run = spawnSync('npx', ['vitest', 'run'], { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } })
process.exit(run.status ?? 1)
