/**
 * Writes the demo bank file from the team's sources in seed/demo/:
 *   node --import tsx src/seed/build-demo.ts        (run inside server/)
 * The file is checked as any bank file is before it is written.
 */
import { writeFileSync } from 'node:fs'
import { checkBankFile } from './bankFormat.ts'
import { buildDemoBank } from './demo/compose.ts'
import { DEMO_BANK_PATH } from './index.ts'

const file = buildDemoBank()
checkBankFile(file)
writeFileSync(DEMO_BANK_PATH, JSON.stringify(file, null, 1) + '\n')
console.log(`wrote ${DEMO_BANK_PATH}: ${file.questions!.length} questions, ${file.images!.length} pictures`)
for (const b of file.banks!) console.log(`  bank ${b.carType}: ${b.chapters.reduce((n, c) => n + c.questions.length, 0)} questions, ${b.chapters.length} chapters, ${b.specials.length} drills`)
