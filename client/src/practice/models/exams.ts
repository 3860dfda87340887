/*
 * Describes mock-exam totals and one past exam, each as an interface with a matching model. The
 * totals are nullable numbers, but a past exam's fields are required strings, so its fraction
 * needs converting before any arithmetic.
 */
import { defineModel } from '../../models/model'

const text = { type: 'String', kind: 'required' } as const

/** Mock-exam totals of a rule key ("/ques/simulationExamTotal"). */
export interface MockExamTotals { total_num: number | null; pass_num: number | null; pass_rate: number | null; max_fraction: number | null }
/**
 * Only pass_rate is a double; the other totals are whole numbers.
 */
export const MockExamTotalsModel = defineModel<MockExamTotals>('MockExamTotals', {
  total_num: { type: 'int', kind: 'nullable' },
  pass_num: { type: 'int', kind: 'nullable' },
  pass_rate: { type: 'double', kind: 'nullable' },
  max_fraction: { type: 'int', kind: 'nullable' },
})

/** One past mock exam ("/ques/simulationExamLog"). */
export interface MockExamRecord { id: string; fraction: string; state: string; created_at: string }
export const MockExamRecordModel = defineModel<MockExamRecord>('MockExamRecord', {
  id: text, fraction: text, state: text, created_at: text,
})
