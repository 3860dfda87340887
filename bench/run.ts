import { cpus } from 'node:os'
import { benchBundleSize } from './bundleSize.ts'
import { benchPhotoSearch } from './photoSearch.ts'
import { benchPracticeResume } from './practiceResume.ts'
import { benchServer } from './serverBench.ts'
import { benchPostgres } from './postgresBench.ts'

// One line per measure: "name: ratio (what / against what)".
console.log(`bench on ${cpus().length} cores, Node ${process.version}`)
for (const line of await benchPracticeResume()) console.log(line)
for (const line of await benchBundleSize()) console.log(line)
for (const line of await benchPhotoSearch()) console.log(line)
for (const line of await benchServer()) console.log(line)
for (const line of await benchPostgres()) console.log(line)
