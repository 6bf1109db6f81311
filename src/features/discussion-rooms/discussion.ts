/**
 * The discussion rooms of a classics chapter's modules: the pupils of the same companion's class,
 * who has handed in and passed, the companion's stars and comment, and the viewer's own line apart.
 * The rooms are one family; this table holds where its members differ.
 */
import { flagOf as flag, isRecord, textOf as fieldText } from '@/app/readers'

export interface Evaluation {
  id: string
  star: number
  corrText: string
  corrUrl: string
}

export interface DiscussionRow {
  student: { id: string; name: string; gradeName: string; icon: string }
  /** Handed in (a paper module: a paper was handed in). */
  canEval: boolean
  passStatus: boolean
  evaluation: Evaluation | null
}

/**
 * How a play button behaves: `toggle` flips one playing flag (a second comment's button pauses the
 * first and starts nothing); `switch` stops what plays and plays the tapped comment from its start.
 */
export type PlayMode = 'toggle' | 'switch'

export interface DiscussionRoom {
  moduleName: string
  /** The `type` the homework view receives. */
  type: number
  title: string
  playMode: PlayMode
  /** A failing player says "音频播放失败". */
  playFailureToast: boolean
}

export const DISCUSSION_PATH = '/api/classics/user/discussion/student'
export const HOMEWORK_ROUTE = 'pages/mingzhu/mingzhu_line_speculative_homework/mingzhu_line_speculative_homework'
export const NOT_PASSED_TEXT = '您暂未过关，不可查看'
export const PLAY_FAILED_TEXT = '音频播放失败'

export const DISCUSSION_ROOMS = {
  reading: { moduleName: 'reading', type: 3, title: '阅读理解训练室', playMode: 'switch', playFailureToast: true },
  mind: { moduleName: 'mind', type: 7, title: '思维导图测评室', playMode: 'toggle', playFailureToast: false },
} as const satisfies Record<string, DiscussionRoom>

export type DiscussionKind = keyof typeof DISCUSSION_ROOMS

function readEvaluation(v: unknown): Evaluation | null {
  if (!isRecord(v)) return null
  const star = Number(fieldText(v.star) || 0)
  return { id: fieldText(v.id), star: Number.isFinite(star) ? star : 0, corrText: fieldText(v.corrText), corrUrl: fieldText(v.corrUrl) }
}

export function readDiscussionRows(body: unknown): DiscussionRow[] {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => {
    const s = isRecord(r.student) ? r.student : {}
    return {
      student: { id: fieldText(s.id), name: fieldText(s.name), gradeName: fieldText(s.gradeName), icon: fieldText(s.icon) },
      canEval: flag(r.canEval),
      passStatus: flag(r.passStatus),
      evaluation: readEvaluation(r.evaluation),
    }
  })
}

/** The viewer's own row (the last that matches, when several do) and the classmates in the order received. */
export function splitRows(rows: readonly DiscussionRow[], studentId: string): { own: DiscussionRow | null; classmates: DiscussionRow[] } {
  let own: DiscussionRow | null = null
  const classmates: DiscussionRow[] = []
  for (const r of rows) {
    if (r.student.id === studentId) own = r
    else classmates.push(r)
  }
  return { own, classmates }
}

/** A pupil's work may be opened once the viewer has passed, and the viewer's own always. */
export function mayOpen(own: DiscussionRow | null, row: DiscussionRow): boolean {
  if (!own) return false
  return own.passStatus || row.student.id === own.student.id
}
