import { cpus } from 'node:os'
import { launchBrowser } from './appSession.ts'
import { benchPracticeHeap } from './practiceHeap.ts'
import { benchPracticeResume } from './practiceResume.ts'
import { benchPracticeTap } from './practiceTap.ts'

/** Every row; BENCH_ROWS=tap,heap runs only those. */
const ROWS = { resume: benchPracticeResume, tap: benchPracticeTap, heap: benchPracticeHeap }
const wanted = (process.env.BENCH_ROWS ?? Object.keys(ROWS).join(',')).split(',').map((s) => s.trim())

// One line per measure: name, ratio, what against what, the goal and PASS or FAIL.
console.log(`bench on ${cpus().length} cores, Node ${process.version}`)
const browser = await launchBrowser()
try {
  for (const [name, row] of Object.entries(ROWS)) {
    if (!wanted.includes(name)) continue
    for (const line of await row(browser)) console.log(line)
  }
} finally {
  await browser.close()
}
