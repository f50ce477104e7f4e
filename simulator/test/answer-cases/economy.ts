import type { AnswerCase } from './types'

export const CASES: AnswerCase[] = []
