/**
 * The training content model shared by the three training lines (classic books, companion writing,
 * the daily newspaper): their trees and path families, the module code tables, the stages, the
 * viewer role and how an entry decides it, the unlock flags, the tile-tap guard, the class records
 * and the query every room receives. Replies are outside input: every reader takes `unknown` and
 * keeps only what has the expected shape.
 */
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { isListed } from '@/app/managerLists'
import type { PageParams } from '@/app/navigation'
import type { UserRecord } from './user'
import { dataRecordsOf, isRecord, numberOf, recordsOf as list, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

// ---------------------------------------------------------------------------------------------
// Lines and trees

export type LineKey = 'classics' | 'writing' | 'daily'

export interface ServiceLine {
  bookType: string
  name: string
}

export interface TrainingLine {
  key: LineKey
  /** The REST family every path of the line starts with. */
  family: string
  /** The companion's side of the family: teach/ on classics and writing, teacher/ on the daily line. */
  companionSide: 'teach' | 'teacher'
  /** The query/field name of the leaf id. */
  leafKey: 'sectionId' | 'poemId'
  /** The field name of the module code. */
  moduleKey: 'moduleType' | 'qusType'
  serviceLines: readonly ServiceLine[]
}

export const trainingLine: Readonly<Record<LineKey, TrainingLine>> = {
  classics: {
    key: 'classics',
    family: '/api/classics',
    companionSide: 'teach',
    leafKey: 'sectionId',
    moduleKey: 'moduleType',
    serviceLines: [
      { bookType: '1', name: '名著精读工坊' },
      { bookType: '2', name: '快乐读书吧' },
    ],
  },
  writing: {
    key: 'writing',
    family: '/api/celebrity',
    companionSide: 'teach',
    leafKey: 'sectionId',
    moduleKey: 'qusType',
    serviceLines: [
      { bookType: '10', name: '跟着作家学写作' },
      { bookType: '11', name: '跟着名家学写作' },
    ],
  },
  daily: {
    key: 'daily',
    family: '/api/daily',
    companionSide: 'teacher',
    leafKey: 'poemId',
    moduleKey: 'qusType',
    serviceLines: [{ bookType: '20', name: 'vivi伴你阅读' }],
  },
}

/** The classics entry's line name: "1" (and an absent value) is 名著精读工坊, anything else 快乐读书吧. */
export function classicsLineName(bookType: string): string {
  return bookType === '1' ? '名著精读工坊' : '快乐读书吧'
}

/** The tree requests of the lines. */
export const treePaths = {
  classicsUserBooks: '/api/classics/user/book/list',
  classicsLastRead: '/api/classics/user/book/read/last',
  classicsWelfareBooks: '/api/classics/user/gongyi/book/list',
  /** The welfare books for viewers other than a learner. */
  classicsAllBooks: '/reading/listClassics',
  classicsSections: '/api/classics/section/list',
  writingSystems: '/api/celebrity/xiezuo/list',
  writingSections: '/api/celebrity/section/list',
  dailyBooks: '/api/daily/book/list',
  dailyTree: '/api/daily/section/list',
} as const

/** A book of the classics line. */
export interface ClassicsBook {
  id: string
  title: string
  cover: string
  [k: string]: unknown
}

/** A chapter of a book (also a writing section). */
export interface SectionNode {
  id: string
  name: string
  [k: string]: unknown
}

/** A book node as sent, its id, title and cover read as text; null when it is no record. */
export function readBook(v: unknown): ClassicsBook | null {
  if (!isRecord(v)) return null
  return { ...v, id: fieldText(v.id), title: fieldText(v.title), cover: fieldText(v.cover) }
}

/** One entry of the learner's books: {id, classics}. */
export interface UserBook {
  id: string
  classics: ClassicsBook
}

/** The learner's books from a reply's `data`; anything but a list is no books. */
export function readUserBooks(body: unknown): UserBook[] {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((b) => ({ id: fieldText(b.id), classics: readBook(b.classics) ?? { id: '', title: '', cover: '' } }))
}

export interface LastRead {
  classics: ClassicsBook
  /** The chapter last read; null when none was read. */
  section: SectionNode | null
}

/** The last book read from a reply's `data`; null when there is none. */
export function readLastRead(body: unknown): LastRead | null {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) return null
  const classics = readBook(data.classics)
  if (!classics) return null
  return { classics, section: readSection(data.section) }
}

export function readSection(v: unknown): SectionNode | null {
  if (!isRecord(v)) return null
  return { ...v, id: fieldText(v.id), name: fieldText(v.name) }
}

/**
 * The chapters of a book in reading order from a reply's `data`, kept as sent (rooms receive the
 * chosen one whole); anything but a list is none.
 */
export function readSections(body: unknown): Rec[] {
  return dataRecordsOf(body)
}

// ---------------------------------------------------------------------------------------------
// Module code tables

export type UnlockKey =
  | 'suspenseCard'
  | 'reading'
  | 'mindMap'
  | 'speculative'
  | 'writing'
  | 'ability'
  | 'debate'
  | 'imitationWriting'
  | 'rewrite'
  | 'creation'

/** Spoken or typed text, a question paper, up to nine photos, or a spoken debate that stores no answer. */
export type AnswerForm = 'spokenOrTyped' | 'paper' | 'photos' | 'debate'

/** The path words of a module: which word each kind of request uses. */
export interface PathWords {
  /** The learner's cards from its companion (user/teacher/…/info). */
  learnerCards: string
  /** The companion's and manager's cards (teach/…/info or teacher/…/info). */
  companionCards: string
  /** The learner's own generated cards (user/student/…). */
  ownCards: string
  /** One card with the learner's answer (user/…/get/one). */
  getOne: string
  /** Answers and history (user/…/answer, user/…/history/…). */
  answers: string
}

export interface ModuleRow {
  /** `moduleType` on the classics line, `qusType` on the others. */
  code: number
  moduleName: string
  /** The room's route, without a leading "/". */
  route: string
  label: string
  /** 1-based stage; null where the line has no stages. */
  stage: number | null
  unlockKey: UnlockKey
  /** Null where the module's paths are outside the shapes (the debate). */
  words: PathWords | null
  answerForm: AnswerForm
  /** The voice session category of the module's guidance room; null when it has none. */
  voiceCategory: number | null
}

function same(word: string): PathWords {
  return { learnerCards: word, companionCards: word, ownCards: word, getOne: word, answers: word }
}

function row(code: number, moduleName: string, route: string, label: string, stage: number | null, unlockKey: UnlockKey, words: PathWords | null, answerForm: AnswerForm, voiceCategory: number | null): ModuleRow {
  return { code, moduleName, route, label, stage, unlockKey, words, answerForm, voiceCategory }
}

const page = (area: string, name: string): string => `pages/${area}/${name}/${name}`

export const moduleCodeTable: Readonly<Record<LineKey, readonly ModuleRow[]>> = {
  classics: [
    row(0, 'suspense', page('mingzhu', 'mingzhu_line_suspense_card'), '悬念卡片', 1, 'suspenseCard', { ...same('spense/card'), answers: 'suspense/card' }, 'spokenOrTyped', 101),
    row(3, 'reading', page('mingzhu', 'mingzhu_line_read_test'), '阅读理解', 1, 'reading', same('read/test'), 'paper', null),
    row(7, 'mind', page('beike', 'mingzhu_thought_debate'), '思维导图', 1, 'mindMap', same('mind/map'), 'paper', null),
    row(1, 'speculative', page('mingzhu', 'mingzhu_line_speculative'), '思辨问题', 2, 'speculative', same('speculative'), 'spokenOrTyped', 102),
    row(2, 'writing', page('mingzhu', 'mingzhu_line_writing_method'), '写法技巧', 2, 'writing', same('writing'), 'spokenOrTyped', 103),
    row(8, 'ability', page('mingzhu', 'mingzhu_line_interdisciplinary'), '跨学科训练', 2, 'ability', same('interdisciplinary'), 'spokenOrTyped', 104),
    row(6, 'debate', page('beike', 'mingzhu_ai_debate'), 'AI辩论', 3, 'debate', null, 'debate', 105),
    row(4, 'imitation', page('mingzhu', 'mingzhu_line_imitation_write'), '原文仿写', 3, 'imitationWriting', { ...same('imitation'), learnerCards: 'imitation/writing', companionCards: 'imitation/writing', ownCards: 'imitation/writing' }, 'photos', 106),
    row(5, 'rewrite', page('mingzhu', 'mingzhu_line_rewrite'), '原文改写', 3, 'rewrite', same('rewrite'), 'photos', 106),
  ],
  writing: [
    row(1, 'speculative', page('banxie', 'banxie_line_sp_wr'), '思辨问题讨论', 1, 'speculative', same('speculative'), 'spokenOrTyped', 108),
    row(2, 'writing', page('banxie', 'banxie_line_sp_wr'), '写作技法讨论', 1, 'writing', same('writing'), 'spokenOrTyped', 109),
    row(4, 'imitation', page('banxie', 'banxie_line_write'), '原文仿写', 2, 'imitationWriting', { ...same('imitation'), learnerCards: 'imitation/writing', companionCards: 'imitation/writing' }, 'photos', 110),
    row(5, 'rewrite', page('banxie', 'banxie_line_write'), '原文改写', 2, 'rewrite', same('rewrite'), 'photos', 111),
  ],
  daily: [
    row(0, 'speculative', page('banxie', 'ribao_line'), '思辨讨论', null, 'speculative', same('speculative'), 'spokenOrTyped', 112),
    row(1, 'reading', page('banxie', 'ribao_line_info'), '阅读理解', null, 'reading', same('read/test'), 'paper', null),
    row(2, 'creation', page('banxie', 'ribao_line'), '创作沙盒', null, 'creation', same('creation'), 'spokenOrTyped', 113),
    row(3, 'imitation', page('banxie', 'ribao_line'), '美文仿写', null, 'imitationWriting', { ...same('imitation'), companionCards: 'imitation/writing' }, 'photos', 114),
  ],
}

/** The row of a module code on a line (the code as a number or as text); null for an unknown code. */
export function moduleRow(line: LineKey, code: number | string): ModuleRow | null {
  const n = typeof code === 'number' ? code : code.trim() === '' ? NaN : Number(code)
  return moduleCodeTable[line].find((r) => r.code === n) ?? null
}

/** The debate's own paths, outside the module path shapes. */
export const debatePaths = {
  /** The topics of a chapter, the same for every viewer. */
  topics: '/api/classics/debate/info',
  getOne: '/api/classics/debate/get/one',
  /** The companion side's family. */
  companion: '/api/classics/teach/ai/debate/',
} as const

export interface ModulePaths {
  learnerCards: string
  /** Null on the daily line, which has no own cards. */
  ownCards: string | null
  /** Generating the learner's own cards anew: the writing line only. */
  ownCardsRegen: string | null
  companionCards: string
  getOne: string
  answer: string
  historyList: string
  historyInfo: string
  historyBest: string
}

/** The REST paths of one module of a line; null for a module outside the shapes (the debate). */
export function modulePaths(line: LineKey, r: ModuleRow): ModulePaths | null {
  const w = r.words
  if (!w) return null
  const { family, companionSide } = trainingLine[line]
  return {
    learnerCards: `${family}/user/teacher/${w.learnerCards}/info`,
    ownCards: line === 'daily' ? null : `${family}/user/student/${w.ownCards}/info`,
    ownCardsRegen: line === 'writing' ? `${family}/user/student/${w.ownCards}/regen` : null,
    companionCards: `${family}/${companionSide}/${w.companionCards}/info`,
    getOne: `${family}/user/${w.getOne}/get/one`,
    answer: `${family}/user/${w.answers}/answer`,
    historyList: `${family}/user/${w.answers}/history/list`,
    historyInfo: `${family}/user/${w.answers}/history/info`,
    historyBest: `${family}/user/${w.answers}/history/best`,
  }
}

/** The paths a line's rooms share: classmates of a room, and the companion's review and preparation. */
export function linePaths(line: LineKey) {
  const { family, companionSide: side } = trainingLine[line]
  return {
    discussionStudents: `${family}/user/discussion/student`,
    bestOne: `${family}/${side}/student/answer/best/one`,
    evaluation: `${family}/${side}/evaluation`,
    score: `${family}/${side}/score`,
    oneScore: `${family}/${side}/one/score`,
    oneEvaluation: `${family}/${side}/one/evaluation`,
    oneUpdAiScore: `${family}/${side}/one/upd/ai/score`,
    backSectionInfo: `${family}/${side}/back/section/info`,
    backGenOneClick: `${family}/${side}/back/section/gen/one/click`,
  }
}

// ---------------------------------------------------------------------------------------------
// Stages

export interface TrainingStage {
  /** Empty where the line's learner pages show the stage untitled. */
  title: string
  codes: readonly number[]
}

/** The stages of a leaf's rooms, in the order the learner's pages show them. */
export const trainingStage: Readonly<Record<LineKey, readonly TrainingStage[]>> = {
  classics: [
    { title: '精读闯关 第一阶：基础理解', codes: [0, 3, 7] },
    { title: '精读闯关 第二阶：深度分析', codes: [1, 2, 8] },
    { title: '精读闯关 第三阶：创造迁移', codes: [6, 4, 5] },
  ],
  writing: [
    { title: '', codes: [1, 2] },
    { title: '', codes: [4, 5] },
  ],
  daily: [],
}

/** How the companion's preparation hubs group the modules. */
export const preparationStage: Readonly<Partial<Record<LineKey, readonly TrainingStage[]>>> = {
  classics: [
    { title: '第一关：基础理解', codes: [0, 3, 7] },
    { title: '第二阶：深度分析', codes: [1, 2, 6] },
    { title: '第三阶：创造迁移', codes: [8, 4, 5] },
  ],
  writing: [
    { title: '第一阶：深度分析', codes: [1, 2] },
    { title: '第二阶：创造迁移', codes: [4, 5] },
  ],
}

/** The companion's classics editors and the `type` each addresses a module by (none for the debate). */
export type PreparationEditor = { editor: 'talk' | 'paper' | 'photo'; type: number } | { editor: 'debate'; type: null }

export const preparationEditor: Readonly<Record<number, PreparationEditor>> = {
  0: { editor: 'talk', type: 0 },
  1: { editor: 'talk', type: 1 },
  2: { editor: 'talk', type: 2 },
  8: { editor: 'talk', type: 3 },
  3: { editor: 'paper', type: 0 },
  7: { editor: 'paper', type: 1 },
  6: { editor: 'debate', type: null },
  4: { editor: 'photo', type: 0 },
  5: { editor: 'photo', type: 1 },
}

/** Welfare mode (`gongyi` 1) offers no third stage. */
export function stagesOffered(stages: readonly TrainingStage[], gongyi: number): readonly TrainingStage[] {
  return gongyi === 1 ? stages.slice(0, 2) : stages
}

/** The stages of a line with their module rows, as a page lays out its tiles. */
export function stageRows(line: LineKey, gongyi = 0): { title: string; rows: ModuleRow[] }[] {
  return stagesOffered(trainingStage[line], gongyi).map((s) => ({
    title: s.title,
    rows: s.codes.map((c) => moduleRow(line, c)).filter((r): r is ModuleRow => r !== null),
  }))
}

// ---------------------------------------------------------------------------------------------
// Viewer role

/** "0" learner, "1" companion reader, "2" manager. */
export type HumType = '0' | '1' | '2'

/** A query's `humType`: "1" and "2" as given (also as numbers written as text), anything else "0". */
export function readHumType(v: unknown): HumType {
  const t = fieldText(v).trim()
  return t === '1' || t === '2' ? t : '0'
}

/** The companion-reader record (`teacher`, `studentTeacher`) as carried between pages. */
export type TeacherRecord = Rec

export const TEACH_FIND_PATH = '/api/classics/teach/find'

export interface RoleDecision {
  humType: HumType
  /** The viewer's own record: what /api/classics/teach/find gave (null for nothing), or an empty record without a phone. */
  teacher: TeacherRecord | null
}

export interface RoleDecisionOptions {
  user: Pick<UserRecord, 'phone'> | null
  /** The entry's list in the build setting `managerPhoneList`. */
  managerList: string
  onDecided(d: RoleDecision): void
}

function phoneOf(user: Pick<UserRecord, 'phone'> | null): string {
  return fieldText(user?.phone).trim()
}

/**
 * Decides the viewer's role for an entry page: a phone on the entry's manager list is a manager;
 * otherwise a phone the classics companion lookup knows is a companion; anyone else a learner.
 * The role is decided only once the lookup answers: without an answer (no connection, HTTP 400)
 * `onDecided` is never called. A user without a phone is a learner at once, with an empty record.
 */
export function decideHumType(app: App, opts: RoleDecisionOptions): void {
  const phone = phoneOf(opts.user)
  if (!phone) {
    opts.onDecided({ humType: '0', teacher: {} })
    return
  }
  const manager = isListed(opts.user, opts.managerList)
  app.Request('GET', TEACH_FIND_PATH, { phone }, (body) => {
    const data = isRecord(body) ? body.data : undefined
    const teacher = isRecord(data) ? data : null
    opts.onDecided({ humType: manager ? '2' : teacher ? '1' : '0', teacher })
  })
}

// ---------------------------------------------------------------------------------------------
// Unlock flags

/** One flag record of a leaf and learner; a set field opens its room. */
export type ChallengeLink = Partial<Record<UnlockKey, unknown>>

export const challengeLinkPaths: Readonly<Record<LineKey, { method: 'GET' | 'POST'; path: string }>> = {
  classics: { method: 'GET', path: '/api/classics/user/challenge/link/get' },
  writing: { method: 'GET', path: '/api/celebrity/user/challenge/link/get' },
  daily: { method: 'POST', path: '/api/daily/user/challenge/link/get' },
}

/** true, a non-zero number or a non-empty text. */
export function isFlagSet(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return typeof v === 'string' && v !== ''
}

/** The flag record of a reply's `data`; none is the empty record (every room locked). */
export function readChallengeLink(body: unknown): ChallengeLink {
  const data = isRecord(body) ? body.data : undefined
  return isRecord(data) ? { ...data } : {}
}

export function isUnlocked(flags: ChallengeLink, key: UnlockKey): boolean {
  return isFlagSet(flags[key])
}

// ---------------------------------------------------------------------------------------------
// Tile-tap guard

export const CHOOSE_CHAPTER_TEXT = '请先选择章节'
export const LOCKED_TEXT = '需要完成上一关才可以解锁'
export const LOCKED_CONFIRM_TEXT = '去闯关'

export interface TileTapCheck {
  leafChosen: boolean
  humType: HumType
  unlocked: boolean
  /** The daily class entry's lock modal has the confirm button alone. */
  lockConfirmOnly?: boolean
  /** The "choose" modal keeps the cancel button (the writing entries, the daily public-welfare entry). */
  chooseKeepsCancel?: boolean
}

/**
 * The entry pages' checks before a room opens: a leaf must be chosen, and a learner is refused a
 * locked room; a companion or manager opens every room. Shows the refusal and says whether to open.
 */
export function guardTileTap(app: App, c: TileTapCheck): boolean {
  const { ui } = app.platform
  if (!c.leafChosen) {
    void ui.showModal({ title: '提示', content: CHOOSE_CHAPTER_TEXT, showCancel: !!c.chooseKeepsCancel })
    return false
  }
  if (c.humType === '0' && !c.unlocked) {
    void ui.showModal({ title: '提示', content: LOCKED_TEXT, confirmText: LOCKED_CONFIRM_TEXT, showCancel: !c.lockConfirmOnly })
    return false
  }
  return true
}

// ---------------------------------------------------------------------------------------------
// Classes and companions

export const classInfoPaths = {
  classicsLearner: '/api/classics/user/teacher/class_info',
  classicsCompanion: '/api/classics/teach/class_info',
  writingLearner: '/api/celebrity/user/teacher/class_info',
  writingCompanion: '/api/celebrity/teach/class_info',
  dailyLearner: '/api/daily/user/teacher/class_info',
  dailyCompanion: '/api/daily/teacher/class_info',
} as const

/** Where a learner's entry looks up its companion. */
export const companionPaths = {
  classicsClass: '/api/classics/user/teacher/get',
  classicsWelfare: '/api/classics/user/teacher/gongyi/get',
  byRow: '/api/daily/user/teacher/get/by_row',
} as const

/**
 * The classes of a class_info reply, or null when the reply is not accepted (the list then keeps
 * what it held). `strict` accepts only the number 200; otherwise the text "200" counts too.
 */
export function readClassList(body: unknown, strict: boolean): GradeTime[] | null {
  if (!isRecord(body)) return null
  if (strict ? body.code !== 200 : !isCodeOk(body)) return null
  return Array.isArray(body.data) ? body.data.filter(isRecord) : []
}

/** One class of a class_info list, kept whole: the class home receives it as it came. */
export type GradeTime = Rec

/** A class of a list with its picker label, the `name` of its `teacherRow`. */
export function withRowName(g: GradeTime): GradeTime {
  return { ...g, rowName: isRecord(g.teacherRow) ? g.teacherRow.name : undefined }
}

/**
 * The class-based entries' class list: the learner's classes or, for a companion or manager, the
 * classes it leads, each labelled for the picker. `onList` runs only for an accepted reply.
 */
export function requestEntryClasses(app: App, o: { learnerPath: string; companionPath: string; humType: HumType; stuId: string; bookType: string | number; phone: string; onList(list: GradeTime[]): void }): void {
  const path = o.humType === '0' ? o.learnerPath : o.companionPath
  app.Request('GET', path, { stuId: o.stuId, bookType: o.bookType, phone: o.phone }, (body) => {
    const list = readClassList(body, false)
    if (list) o.onList(list.map(withRowName))
  })
}

/** A learner's companion in a class, by the class's `teacherRow` id: the record, or null for none. */
export function requestClassCompanion(app: App, rowId: string, onCompanion: (teacher: TeacherRecord | null) => void): void {
  app.Request('GET', companionPaths.byRow, { rowId }, (body) => {
    const data = isRecord(body) ? body.data : undefined
    onCompanion(isRecord(data) ? data : null)
  })
}

export interface TimetableRow {
  date: string
  week: string
  startTime: string
  endTime: string
}

export interface TimetableItem {
  itemName: string
  rows: TimetableRow[]
}

export interface ProductItem {
  typeName: string
  duration: string
  assCount: string
  grade: string
}

/** What the pages show of a class. */
export interface ClassView {
  /** The `teacherRow` id: the class id, sent as `rowId`. */
  rowId: string
  name: string
  startDate: string
  timetable: TimetableItem[]
  book: ClassicsBook | null
  studentNum: string
  products: ProductItem[]
  /** 0 running, 1 not started, 9 finished; null for anything else. */
  timeStatus: number | null
  nextDate: string
  lastDate: string
  /** 0 served, 9 no longer served by this companion. */
  teaStatus: number
}

export function readClassView(g: GradeTime): ClassView {
  const teacherRow = isRecord(g.teacherRow) ? g.teacherRow : {}
  return {
    rowId: fieldText(teacherRow.id),
    name: fieldText(teacherRow.name),
    startDate: fieldText(teacherRow.startDate),
    timetable: list(teacherRow.details).map((d) => ({
      itemName: fieldText(d.itemName),
      rows: list(d.rowList).map((r) => ({ date: fieldText(r.date), week: fieldText(r.week), startTime: fieldText(r.startTime), endTime: fieldText(r.endTime) })),
    })),
    book: readBook(g.classics),
    studentNum: fieldText(g.studentNum),
    products: list(g.productItems).map((p) => ({ typeName: fieldText(p.typeName), duration: fieldText(p.duration), assCount: fieldText(p.assCount), grade: fieldText(p.grade) })),
    timeStatus: numberOf(g.timeStatus),
    nextDate: fieldText(g.nextDate),
    lastDate: fieldText(g.lastDate),
    teaStatus: numberOf(g.teaStatus) ?? 0,
  }
}

/** One timetable row: "(week)" + U+3000 + "start~end", with the date ahead of it where a page shows it. */
export function timetableRowText(r: TimetableRow, withDate: boolean): string {
  const time = `(${r.week})\u3000${r.startTime}~${r.endTime}`
  return withDate ? `${r.date} ${time}` : time
}

// ---------------------------------------------------------------------------------------------
// Room query

/** The learner is no longer served by the class's companion. */
export const SERVICE_ENDED_STATUS = 9
export const SERVICE_ENDED_TEXT = '您已不在当前伴读师服务内'

export interface RoomQueryInput {
  userId: string
  studentId: string
  humType: HumType
  gradeName: string
  phone: string
  classics: Rec
  section: Rec
  /** A record, or "null" where an opener always writes the text; leave it out when none is held. */
  teacher?: TeacherRecord | 'null'
  rowId?: string
  teaStatus?: number | string
  gongyi?: 0 | 1
  bookType?: string
  /** The tile's unlock key and label, from the class home. */
  type?: string
  name?: string
}

const ROOM_KEYS = ['userId', 'studentId', 'humType', 'type', 'name', 'bookType', 'gradeName', 'gongyi', 'classics', 'section', 'phone', 'rowId', 'teaStatus', 'teacher'] as const

/** The query a room opens with: records as JSON text, the rest as given; keys not given are left out. */
export function buildRoomQuery(input: RoomQueryInput): PageParams {
  const out: PageParams = {}
  for (const k of ROOM_KEYS) {
    const v = input[k]
    if (v === undefined) continue
    out[k] = isRecord(v) ? JSON.stringify(v) : v
  }
  return out
}

/** A record key of a query: absent, "null", "undefined" or text that is no JSON record read as an empty record. */
export function readRecordParam(v: string | undefined): Rec {
  if (!v || v === 'null' || v === 'undefined') return {}
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** Whether a record key holds a record at all: the opener passed one (an empty record is none). */
export function hasRecord(r: Rec): boolean {
  return Object.keys(r).length > 0
}

export interface RoomQuery {
  userId: string
  studentId: string
  humType: HumType
  gradeName: string
  phone: string
  teacher: TeacherRecord
  classics: Rec
  section: Rec
  rowId: string
  teaStatus: number
  gongyi: number
}

function queryText(v: string | undefined): string {
  return v === undefined || v === 'undefined' ? '' : v
}

/** A room's reading of its query, with the defaults for absent keys. */
export function readRoomQuery(q: Readonly<Record<string, string | undefined>>): RoomQuery {
  return {
    userId: queryText(q.userId),
    studentId: queryText(q.studentId),
    humType: readHumType(q.humType),
    gradeName: queryText(q.gradeName),
    phone: queryText(q.phone),
    teacher: readRecordParam(q.teacher),
    classics: readRecordParam(q.classics),
    section: readRecordParam(q.section),
    rowId: queryText(q.rowId),
    teaStatus: numberOf(q.teaStatus) ?? 0,
    gongyi: numberOf(q.gongyi) === 1 ? 1 : 0,
  }
}

/** The `teacherId` a learner's requests send: the companion's id, empty without one. */
export function teacherIdOf(teacher: TeacherRecord): string {
  return fieldText(teacher.id)
}

export function isServiceEnded(q: Pick<RoomQuery, 'teaStatus'>): boolean {
  return q.teaStatus === SERVICE_ENDED_STATUS
}
