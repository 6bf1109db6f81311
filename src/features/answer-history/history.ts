/**
 * The answer histories of the three lines: which request a module makes, and how one row reads (its
 * score or grading state, its tags) and where a tap on it leads.
 */
import {
  DAILY_DETAIL_ROUTE,
  DAILY_MODULES,
  DAILY_TITLES,
  WRITING_DETAIL_ROUTE,
  WRITING_MODULES,
  WRITING_TITLES,
  dailyPassMark,
  dailyPaths,
  isPhotoModule,
  PASS_MARK,
  writingPaths,
  type Row,
} from '@/models/writing'
import { numberOf, textOf } from '@/app/readers'
import { modulePaths, moduleRow } from '@/models/training'
import { passMark as modulePassMark } from '@/models/trainingAnswers'
import { CLASSICS_TITLES, type Line } from './answerDetail'

export const CLASSICS_DETAIL_ROUTE = 'pages/mingzhu/mingzhu_line_history_info/mingzhu_line_history_info'

export const HISTORY_GREEN = '#07c160'
export const HISTORY_RED = '#f5222d'
export const GRADING_TEXT = '正在批改，请稍后查看'
export const DAILY_HISTORY_TITLE = '历史记录'

export interface HistoryModule {
  line: Line
  code: string
  title: string
  /** Null for a code outside the line's table: nothing is asked for, no list is shown. */
  path: string | null
  passMark: number
  photo: boolean
  /** The daily reading test lists attempts instead of answers. */
  attempts: boolean
}

export function historyModule(line: Line, code: string): HistoryModule {
  if (line === 'classics') {
    // The list serves the card modules; a paper's attempts have lists of their own.
    const r = moduleRow('classics', code)
    const listed = r && r.words && r.answerForm !== 'paper' ? r : null
    return {
      line,
      code,
      title: CLASSICS_TITLES[code] ?? '',
      path: listed ? modulePaths('classics', listed)!.historyList : null,
      passMark: modulePassMark('classics', code) ?? PASS_MARK,
      photo: listed?.answerForm === 'photos',
      attempts: false,
    }
  }
  if (line === 'writing') {
    const known = code in WRITING_MODULES
    return { line, code, title: WRITING_TITLES[code] ?? '', path: known ? writingPaths.historyList(code) : null, passMark: PASS_MARK, photo: isPhotoModule('writing', code), attempts: false }
  }
  const known = code in DAILY_MODULES
  return {
    line,
    code,
    title: DAILY_TITLES[code] ?? DAILY_HISTORY_TITLE,
    path: known ? dailyPaths.historyList(code) : null,
    passMark: dailyPassMark(code),
    photo: isPhotoModule('daily', code),
    attempts: code === '1',
  }
}

/** The card id a list is asked for: the reading test's card is its best attempt, which names the test. */
export function historyCardId(m: HistoryModule, card: Row): unknown {
  return m.attempts ? card.cardId : card.id
}

export interface HistoryRowView {
  time: string
  /** The score or the attempt's result; empty when there is none. */
  result: string
  resultColor: string
  grading: boolean
  best: boolean
  tags: string[]
}

function nonZero(v: unknown): boolean {
  const n = numberOf(v)
  return n !== null && n !== 0
}

/** `passStatus` as the backend sends it: true, 1 or "1" pass. */
function passed(v: unknown): boolean {
  return v === true || numberOf(v) === 1
}

/** The classmate homework view names the companion where the history says "教师". */
export const EVALUATED_TAG = '教师已评价'

export function historyRow(m: HistoryModule, row: Row, index: number, evaluatedTag = EVALUATED_TAG): HistoryRowView {
  const first = index === 0
  let result = ''
  let resultColor = ''
  let grading = false
  let graded = true
  if (m.attempts) {
    const right = numberOf(row.passNum) ?? 0
    const wrong = numberOf(row.errNum) ?? 0
    result = (right ? `正确:${right}题` : '') + (right && wrong ? ' / ' : '') + (wrong ? `错误:${wrong}题` : '')
    resultColor = passed(row.passStatus) ? HISTORY_GREEN : HISTORY_RED
  } else {
    const score = numberOf(row.aiScore)
    if (score !== null) {
      result = `${score}分`
      resultColor = score >= m.passMark ? HISTORY_GREEN : HISTORY_RED
    } else {
      graded = false
      grading = numberOf(row.aiStatus) === 0
    }
  }
  // On the photo modules the best answer is the first graded one; an ungraded first row has no tag.
  const best = first && (!m.photo || graded)
  const tags: string[] = []
  if (best) tags.push('最佳')
  if (nonZero(row.teaStatus)) tags.push(evaluatedTag)
  if (nonZero(row.teaStar)) tags.push(`${textOf(row.teaStar)}分`)
  return { time: textOf(row.updateTime), result, resultColor, grading, best, tags }
}

/** Where a tap on a row leads: the detail page with its query, or a hint while a photo answer is graded. */
export function rowTarget(
  m: HistoryModule,
  row: Row,
  card: Row,
  pass: { moduleName: string; ownType: string },
): { route: string; query: Record<string, unknown> } | { hint: string } {
  if (m.photo && numberOf(row.aiStatus) === 0) return { hint: GRADING_TEXT }
  if (m.line === 'classics') {
    return { route: CLASSICS_DETAIL_ROUTE, query: { cardInfo: JSON.stringify(card), moduleType: m.code, cardId: row.id, humType: '0', moduleName: pass.moduleName } }
  }
  if (m.line === 'writing') {
    return {
      route: WRITING_DETAIL_ROUTE,
      query: { cardInfo: JSON.stringify(card), moduleType: m.code, cardId: row.id, humType: '0', moduleName: pass.moduleName, ownType: pass.ownType },
    }
  }
  return { route: DAILY_DETAIL_ROUTE, query: { cardInfo: encodeURIComponent(JSON.stringify(card)), qusType: m.code, cardId: row.id, humType: '0' } }
}
