/**
 * One pupil's homework in one module of a leaf, on any of the three lines: the module's cards as
 * they were prepared for the pupil, and the pupil's answers to the card the viewer picks, or, for a
 * paper module, the pupil's attempts. The view only reads; grading happens on the detail pages.
 * The three lines differ only in the table below.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { modulePaths, moduleRow, readRecordParam, type LineKey } from '@/models/training'
import { numberOf, textOf as fieldText } from '@/app/readers'
import { PASS_MARK, PHOTO_PASS_MARK, readCard, readCards, type CardInfo } from '@/models/trainingAnswers'
import { DAILY_DETAIL_ROUTE, WRITING_DETAIL_ROUTE, dataRows, type Row } from '@/models/writing'
import type { Query } from '@/platform/pages/runtime'
import { CLASSICS_DETAIL_ROUTE, GRADING_TEXT, historyRow, type HistoryModule } from './history'

export const EVALUATED_BY_COMPANION = '伴读师已评价'

export interface HomeworkContext {
  section: Row
  teacher: Row
  teacherId: string
  code: string
  moduleName: string
  studentId: string
  studentName: string
  gradeName: string
  humType: string
}

export interface HomeworkLineSettings {
  title: string
  /** The heading over the answers of a card (papers always say "学生回答"). */
  answersHeading: string
  noAnswers: string
  /** The module code's query key. */
  codeKey: 'type' | 'qusType'
  /** The code when the query gives none. */
  defaultCode: string
  showsTeachingValue(humType: string): boolean
  cardParams(c: HomeworkContext): Record<string, unknown>
  attemptParams(set: Row, c: HomeworkContext): Record<string, unknown>
  detail(c: HomeworkContext, card: CardInfo | null, row: Row): { route: string; query: Record<string, unknown> }
}

/** The companion's own content for the pupil's grade, keyed by the companion's phone. */
const companionCardParams = (c: HomeworkContext): Record<string, unknown> => ({ sectionId: fieldText(c.section.id), gradeName: c.gradeName, phone: fieldText(c.teacher.phone) })
const cardText = (card: CardInfo | null): string => (card ? JSON.stringify(card) : 'undefined')
/** The classics and writing detail pages take the card as JSON text and the code as `moduleType`. */
const moduleTypeDetail =
  (route: string): HomeworkLineSettings['detail'] =>
  (c, card, row) => ({ route, query: { cardInfo: cardText(card), moduleType: c.code, moduleName: c.moduleName, cardId: row.id, humType: c.humType } })

export const homeworkLines: Readonly<Record<LineKey, HomeworkLineSettings>> = {
  classics: {
    title: '作业情况',
    answersHeading: '学生回答',
    noAnswers: '学生未作答',
    codeKey: 'type',
    defaultCode: '',
    showsTeachingValue: () => true,
    cardParams: companionCardParams,
    attemptParams: (set, c) => ({ sectionId: set.classicsSectionId, teacherId: set.teacherId, studentId: c.studentId }),
    detail: moduleTypeDetail(CLASSICS_DETAIL_ROUTE),
  },
  writing: {
    title: '作业上交情况',
    answersHeading: '同学回答',
    noAnswers: '同学未作答',
    codeKey: 'type',
    defaultCode: '',
    showsTeachingValue: (humType) => humType !== '0',
    cardParams: companionCardParams,
    attemptParams: () => ({}),
    detail: moduleTypeDetail(WRITING_DETAIL_ROUTE),
  },
  daily: {
    title: '作业情况',
    answersHeading: '同学回答',
    noAnswers: '同学未作答',
    codeKey: 'qusType',
    defaultCode: '0',
    showsTeachingValue: () => false,
    // The content the pupil gets from its companion, as the pupil sees it.
    cardParams: (c) => ({ poemId: fieldText(c.section.id), teacherId: c.teacherId, stuId: c.studentId }),
    attemptParams: (set, c) => ({ cardId: set.id, studentId: c.studentId }),
    detail: (c, card, row) => ({
      route: DAILY_DETAIL_ROUTE,
      query: { cardInfo: card ? encodeURIComponent(JSON.stringify(card)) : 'undefined', qusType: c.code, moduleName: c.moduleName, cardId: row.id, humType: c.humType },
    }),
  },
}

/**
 * A learner's look at a classmate's work in a classics card room: the same view in the learner's
 * words, without the companion's teaching notes.
 */
export const classicsClassmates: HomeworkLineSettings = {
  ...homeworkLines.classics,
  title: '作业上交情况',
  answersHeading: '同学回答',
  noAnswers: '同学未作答',
  showsTeachingValue: () => false,
}

export interface HomeworkModule {
  /** Null for a module without cards or answers here (the debate, a missing or unknown code). */
  cardsPath: string | null
  answersPath: string | null
  paper: boolean
  photo: boolean
  passMark: number
  /** The fields the chosen card shows under its line, in order. */
  cardFields: string[]
  /** The field of the card's line. */
  lineField: 'title' | 'content'
  rows: HistoryModule
}

export function homeworkModule(line: LineKey, code: string): HomeworkModule {
  const r = moduleRow(line, code)
  const paths = r ? modulePaths(line, r) : null
  const paper = r?.answerForm === 'paper'
  const photo = r?.answerForm === 'photos'
  // Only the score's colour depends on it: the photo modules pass from 60 on every line here.
  const passMark = photo ? PHOTO_PASS_MARK : PASS_MARK
  const creation = line === 'daily' && r?.moduleName === 'creation'
  let cardFields = ['content']
  if (photo) cardFields = ['wordCount', 'content']
  else if (line === 'classics' && r?.moduleName === 'suspense') cardFields = ['scene']
  else if (line === 'classics' && r?.moduleName === 'ability') cardFields = ['disType', 'content']
  else if (creation) cardFields = []
  return {
    cardsPath: paths ? (line === 'daily' ? paths.learnerCards : paths.companionCards) : null,
    answersPath: paths ? paths.historyList : null,
    paper,
    photo,
    passMark,
    cardFields,
    lineField: creation ? 'content' : 'title',
    rows: { line, code, title: '', path: paths?.historyList ?? null, passMark, photo, attempts: paper },
  }
}

export function readHomeworkQuery(line: LineKey, q: Query, cfg: HomeworkLineSettings = homeworkLines[line]): HomeworkContext {
  return {
    section: readRecordParam(q.section),
    teacher: readRecordParam(q.teacher),
    teacherId: q.teacherId ?? '',
    code: q[cfg.codeKey] ?? cfg.defaultCode,
    moduleName: q.moduleName ?? '',
    studentId: q.studentId ?? '',
    studentName: q.studentName ?? '',
    gradeName: q.gradeName ?? '',
    humType: q.humType ?? '0',
  }
}

export function useHomework(app: App, line: LineKey, cfg: HomeworkLineSettings = homeworkLines[line]) {
  const state = reactive({
    ctx: readHomeworkQuery(line, {}, cfg),
    cards: [] as CardInfo[],
    /** The question set of a paper module. */
    set: null as CardInfo | null,
    chosen: -1,
    answers: [] as Row[],
    answersBusy: false,
  })
  let alive = true
  let cardsAsked = 0
  let answersAsked = 0

  const module = computed(() => homeworkModule(line, state.ctx.code))
  const views = computed(() => state.answers.map((r, i) => historyRow(module.value.rows, r, i, EVALUATED_BY_COMPANION)))
  const chosenCard = computed(() => state.cards[state.chosen] ?? null)
  const showsTeachingValue = computed(() => cardsShown.value && cfg.showsTeachingValue(state.ctx.humType))
  const cardsShown = computed(() => !!module.value.cardsPath && !module.value.paper)
  const answersHeading = computed(() => (module.value.paper ? '学生回答' : cfg.answersHeading))
  const emptyText = computed(() => {
    if (module.value.paper) return '学生未作答'
    return state.chosen >= 0 ? cfg.noAnswers : '未选择题目'
  })

  function load(q: Query): void {
    state.ctx = readHomeworkQuery(line, q, cfg)
  }

  /** Asks for the answers (or attempts) and lets only the latest reply in. */
  function askAnswers(path: string, params: Record<string, unknown>): void {
    const ask = ++answersAsked
    state.answersBusy = true
    app.Request(
      'GET',
      path,
      params,
      (body) => {
        if (alive && ask === answersAsked) state.answers = dataRows(body)
      },
      undefined,
      () => {
        if (ask === answersAsked) state.answersBusy = false
      },
    )
  }

  function loadCards(): void {
    const m = module.value
    if (!m.cardsPath) return
    const ask = ++cardsAsked
    app.Request('GET', m.cardsPath, cfg.cardParams(state.ctx), (body) => {
      if (!alive || ask !== cardsAsked) return
      if (!m.paper) {
        state.cards = readCards(body)
        return
      }
      state.set = readCard(body)
      // Without a question set there is nothing to ask the attempts of.
      if (state.set && m.answersPath) askAnswers(m.answersPath, cfg.attemptParams(state.set, state.ctx))
      else state.answers = []
    })
  }

  function loadAnswers(): void {
    const card = chosenCard.value
    const m = module.value
    if (m.paper || !card || !m.answersPath) return
    askAnswers(m.answersPath, { cardId: card.id, studentId: state.ctx.studentId })
  }

  function show(): void {
    loadCards()
    loadAnswers()
  }

  function choose(i: number): void {
    state.chosen = i
    loadAnswers()
  }

  function open(i: number): void {
    const row = state.answers[i]
    const m = module.value
    if (!row) return
    if (m.photo && numberOf(row.aiStatus) === 0) {
      app.showErrorMsg(GRADING_TEXT)
      return
    }
    const card = m.paper ? null : chosenCard.value
    if (!m.paper && !card) return
    const { route, query } = cfg.detail(state.ctx, card, row)
    app.pageJump('/' + route, query)
  }

  function unload(): void {
    alive = false
  }

  return { cfg, state, module, views, chosenCard, cardsShown, showsTeachingValue, answersHeading, emptyText, load, show, choose, open, unload }
}
