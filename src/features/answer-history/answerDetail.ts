/**
 * The three lines' answer detail pages differ in a handful of points; this table holds them so one
 * page body serves them all.
 */
import { linePaths, modulePaths, moduleRow } from '@/models/training'
import { passMark as modulePassMark } from '@/models/trainingAnswers'
import {
  DAILY_TITLES,
  WRITING_TITLES,
  dailyPassMark,
  dailyPaths,
  isPhotoModule,
  PASS_MARK,
  recordFromEncodedJson,
  recordFromJson,
  writingPaths,
  type Row,
} from '@/models/writing'
import { isRecord as isRow, textOf } from '@/app/readers'

export type Line = 'writing' | 'daily' | 'classics'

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
  /** A question paper: the page shows the attempt's questions alone. */
  paper(code: string): boolean
  /** The field of the card that holds its text. */
  cardText(code: string): 'content' | 'scene'
}

/** The classics modules' titles, by `moduleType`; the debate stores no answer and has none. */
export const CLASSICS_TITLES: Record<string, string> = {
  '0': '悬念卡片训练',
  '1': '阅读思辨讨论',
  '2': '写作技法讨论室',
  '3': '阅读理解评测',
  '4': '原文仿写室',
  '5': '原文改写室',
  '6': '',
  '7': '思维导图评测',
  '8': '跨学科讨论室',
}

/** A classics module's row, for the modules whose answers are kept (every one but the debate). */
function classicsAnswered(code: string) {
  const r = moduleRow('classics', code)
  return r && r.words ? r : null
}

const classicsOne = linePaths('classics')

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
    paper: () => false,
    cardText: () => 'content',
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
    paper: (code) => code === '1',
    cardText: () => 'content',
  },
  classics: {
    line: 'classics',
    moduleKey: 'moduleType',
    title: (code) => CLASSICS_TITLES[code] ?? '',
    passMark: (code) => modulePassMark('classics', code) ?? PASS_MARK,
    card: (text) => recordFromJson(text),
    infoPath: (code) => {
      const r = classicsAnswered(code)
      return r ? modulePaths('classics', r)!.historyInfo : null
    },
    starPath: classicsOne.oneScore,
    evaluationPath: classicsOne.oneEvaluation,
    scorePath: classicsOne.oneUpdAiScore,
    mayStar: (humType) => humType !== '0',
    companionShown: () => true,
    scoreExtra: (card) => ({ sectionId: card.classicsSectionId }),
    photo: (code) => classicsAnswered(code)?.answerForm === 'photos',
    paper: (code) => classicsAnswered(code)?.answerForm === 'paper',
    cardText: (code) => (code === '0' ? 'scene' : 'content'),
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
