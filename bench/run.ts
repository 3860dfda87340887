import { cpus } from 'node:os'
import { launchBrowser } from './appSession.ts'
import { benchBundleSize } from './bundleSize.ts'
import { benchPhotoSearch } from './photoSearch.ts'
import { benchPracticeHeap } from './practiceHeap.ts'
import { benchPracticeResume } from './practiceResume.ts'
import { benchPracticeTap } from './practiceTap.ts'
import { benchPostgres } from './postgresBench.ts'
import { benchServer } from './serverBench.ts'

/** The practice rows share one browser; the others start what they need themselves. */
const PRACTICE_ROWS = { resume: benchPracticeResume, tap: benchPracticeTap, heap: benchPracticeHeap }
const OTHER_ROWS = { bundle: benchBundleSize, photo: benchPhotoSearch, server: benchServer, postgres: benchPostgres }
/** Every row; BENCH_ROWS=tap,heap runs only those. */
const wanted = (process.env.BENCH_ROWS ?? [...Object.keys(PRACTICE_ROWS), ...Object.keys(OTHER_ROWS)].join(',')).split(',').map((s) => s.trim())

// One line per measure: name, ratio, what against what, the goal and PASS or FAIL.
console.log(`bench on ${cpus().length} cores, Node ${process.version}`)
if (Object.keys(PRACTICE_ROWS).some((name) => wanted.includes(name))) {
  const browser = await launchBrowser()
  try {
    for (const [name, row] of Object.entries(PRACTICE_ROWS)) {
      if (!wanted.includes(name)) continue
      for (const line of await row(browser)) console.log(line)
    }
  } finally {
    await browser.close()
  }
}
for (const [name, row] of Object.entries(OTHER_ROWS)) {
  if (!wanted.includes(name)) continue
  for (const line of await row()) console.log(line)
}
