/**
 * How a graded attempt reads, question by question: which option is marked right or wrong, and
 * what the explanation and reference boxes hold.
 */
import { sanitize } from '@/components/sanitize'
import { type Row } from '@/models/writing'
import { isRecord as isRow, textOf } from '@/app/readers'
import { parseOptions } from '@/features/reading-challenge/challenge'

export interface ReportOption {
  serial: string
  label: string
  mark: 'right' | 'wrong' | null
}

export type ReportBlock =
  | { kind: 'select' | 'judgment'; stem: string; options: ReportOption[]; explanation: string }
  | { kind: 'subjective'; stem: string; answer: string; result: string; wrong: boolean; referenceHtml: string }
  | { kind: 'other'; stem: string }

/** A question nested as `topic` beside the learner's answer reads as one record. */
export function flatTopic(row: Row): Row {
  if (!isRow(row.topic)) return row
  const { topic, ...rest } = row
  return { ...topic, ...rest }
}

/** The reference answer: its newlines become line breaks, and its markup takes effect, made safe. */
export function referenceHtml(correct: unknown): string {
  return sanitize(textOf(correct).replace(/\r?\n/g, '<br>'))
}

export function reportBlock(raw: Row): ReportBlock {
  const t = flatTopic(raw)
  const type = textOf(t.type)
  const stem = textOf(t.topicStem)
  const result = textOf(t.result)
  const wrong = result === '错误'
  const userAnswer = textOf(t.userAnswer)
  if (type === 'select') {
    const answer = textOf(t.answer)
    const options = parseOptions(t.options).map((o) => ({
      serial: o.serial,
      label: `${o.serial}.${o.content}`,
      mark: o.serial === answer ? ('right' as const) : wrong && o.serial === userAnswer ? ('wrong' as const) : null,
    }))
    return { kind: 'select', stem, options, explanation: textOf(t.correct) }
  }
  if (type === 'judgment') {
    const mine = (serial: string): ReportOption['mark'] => (userAnswer !== serial ? null : result === '正确' ? 'right' : wrong ? 'wrong' : null)
    return {
      kind: 'judgment',
      stem,
      options: [
        { serial: '1', label: '正确', mark: mine('1') },
        { serial: '0', label: '错误', mark: mine('0') },
      ],
      explanation: textOf(t.correct),
    }
  }
  if (type === 'subjective') return { kind: 'subjective', stem, answer: userAnswer, result, wrong, referenceHtml: wrong ? referenceHtml(t.correct) : '' }
  return { kind: 'other', stem }
}

export function reportBlocks(topics: Row[]): ReportBlock[] {
  return topics.map(reportBlock)
}
