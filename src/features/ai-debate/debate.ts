/**
 * The classics debate around its voice room: the two positions of a topic, which one the learner
 * took, and the pages that open one another.
 */
import { textOf as fieldText } from '@/app/readers'

export const DEBATE_ROOM_ROUTE = 'pages/mingzhu/mingzhu_line_ai_debate_info/mingzhu_line_ai_debate_info'
export const DEBATE_TALK_ROUTE = 'pages/mingzhu/mingzhu_line_ai_debate_talk/mingzhu_line_ai_debate_talk'
export const DEBATE_CATEGORY = 105

export type DebateSide = 'pro' | 'con'

export interface Position {
  side: DebateSide
  label: string
  text: string
  /** The learner took this side. */
  chosen: boolean
  /** "你的选择" on the learner's side, "AI观点" on the other (and on both when no side was taken). */
  mark: string
}

/** The topic's two positions, the affirmative first, marked by the learner's side. */
export function positions(topic: Readonly<Record<string, unknown>> | null, side: string): Position[] {
  const row = (s: DebateSide, label: string, field: string): Position => ({
    side: s,
    label,
    text: fieldText(topic?.[field]),
    chosen: side === s,
    mark: side === s ? '你的选择' : 'AI观点',
  })
  return [row('pro', '正方观点：', 'proSide'), row('con', '反方观点：', 'conSide')]
}

/** One pupil's line in the debate's discussion room; `score` is the number of stars, 1 to 5. */
export interface DebateRow {
  id: string
  studentName: string
  score: number
}

export const STARS = 5

/**
 * No service lists the debate's answers, so its discussion room shows this fixed sample; the own
 * row has no stars, since nothing has rated the viewer's debate.
 */
export const SAMPLE_CLASSMATES: readonly DebateRow[] = [
  { id: 'sample-1', studentName: '小红', score: 4 },
  { id: 'sample-2', studentName: '小刚', score: 3 },
  { id: 'sample-3', studentName: '小丽', score: 5 },
]
export const SAMPLE_OWN_ROW: DebateRow = { id: 'sample-own', studentName: '自己', score: 0 }
