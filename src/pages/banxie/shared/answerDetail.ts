/**
 * The two lines' answer detail pages differ in a handful of points; this table holds them so one
 * page body serves both.
 */
import {
  DAILY_TITLES,
  WRITING_TITLES,
  dailyPassMark,
  dailyPaths,
  isPhotoModule,
  isRow,
  PASS_MARK,
  recordFromEncodedJson,
  recordFromJson,
  textOf,
  writingPaths,
  type Row,
} from '@/models/writing'

export type Line = 'writing' | 'daily'

export interface DetailLine {
  line: Line
  /** The query key of the module code. */
  moduleKey: 'moduleType' | 'qusType'
  title(code: string): string
  passMark(code: string): number
  card(text: string | undefined): Row
  infoPath(code: string): string | null
  starPath: string
  evaluationPath: string
  scorePath: string
  /** Who may tap a star. */
  mayStar(humType: string): boolean
  /** The companion's block is shown. */
  companionShown(ownType: string): boolean
  /** The field of the card sent beside `qusId` with a score change. */
  scoreExtra(card: Row): Record<string, unknown>
  photo(code: string): boolean
}

export const detailLines: Record<Line, DetailLine> = {
  writing: {
    line: 'writing',
    moduleKey: 'moduleType',
    title: (code) => WRITING_TITLES[code] ?? '',
    passMark: () => PASS_MARK,
    card: (text) => recordFromJson(text),
    infoPath: (code) => (WRITING_TITLES[code] ? writingPaths.historyInfo(code) : null),
    starPath: writingPaths.star,
    evaluationPath: writingPaths.evaluation,
    scorePath: writingPaths.score,
    mayStar: (humType) => humType !== '0',
    companionShown: (ownType) => ownType === '0',
    scoreExtra: (card) => ({ sectionId: card.classicsSectionId }),
    photo: (code) => isPhotoModule('writing', code),
  },
  daily: {
    line: 'daily',
    moduleKey: 'qusType',
    title: (code) => DAILY_TITLES[code] ?? '',
    passMark: (code) => dailyPassMark(code),
    card: (text) => recordFromEncodedJson(text),
    infoPath: (code) => (DAILY_TITLES[code] ? dailyPaths.historyInfo(code) : null),
    starPath: dailyPaths.star,
    evaluationPath: dailyPaths.evaluation,
    scorePath: dailyPaths.score,
    mayStar: (humType) => humType === '1',
    companionShown: () => true,
    scoreExtra: (card) => ({ poemId: card.poemId }),
    photo: (code) => isPhotoModule('daily', code),
  },
}

export interface TopicOption {
  serial: string
  content: string
  /** Marked as the learner's wrong choice. */
  wrong: boolean
  /** Marked as the right answer (or, on a judgment, the learner's right choice). */
  right: boolean
}

export interface TopicView {
  key: string
  index: number
  type: string
  stem: string
  options: TopicOption[]
  userAnswer: string
  wrong: boolean
  result: string
  correct: string
  /** The right answer; on a subjective question the reference text. */
  answer: string
}

function optionsOf(text: unknown): { serial: string; content: string }[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter(isRow).map((o) => ({ serial: textOf(o.serial), content: textOf(o.content) })) : []
  } catch {
    return []
  }
}

/** The questions of a reading-test attempt, as the detail shows them. */
export function topicViews(topicList: unknown): TopicView[] {
  if (!Array.isArray(topicList)) return []
  return topicList.filter(isRow).map((entry, i) => {
    const topic = isRow(entry.topic) ? entry.topic : entry
    const type = textOf(entry.type) || textOf(topic.type)
    const userAnswer = textOf(entry.userAnswer)
    const wrong = textOf(entry.result) === '错误'
    let options: TopicOption[] = []
    if (type === 'select') {
      const right = textOf(topic.answer)
      options = optionsOf(topic.options).map((o) => ({ ...o, wrong: wrong && o.serial === userAnswer, right: o.serial === right }))
    } else if (type === 'judgment') {
      options = [
        { serial: '1', content: '正确' },
        { serial: '0', content: '错误' },
      ].map((o) => ({ ...o, wrong: o.serial === userAnswer && wrong, right: o.serial === userAnswer && !wrong }))
    }
    return {
      key: textOf(entry.rtpQsId) || String(i),
      index: i + 1,
      type,
      stem: textOf(topic.topicStem),
      options,
      userAnswer,
      wrong,
      result: textOf(entry.result),
      correct: textOf(entry.correct),
      answer: textOf(topic.answer),
    }
  })
}
