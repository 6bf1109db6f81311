/**
 * The companion's classics lesson preparation and classes: the book rows of the own and the
 * welfare line, the readiness record of one leaf with the hub's buttons, and the state line of a
 * class card. Replies are outside input: every reader takes `unknown`.
 */
import { imageHost } from '@/app/config'
import { isCodeOk } from '@/app/replies'
import { preparationEditor, readBook, readUserBooks, type ClassicsBook, type ClassView } from './training'
import { isRecord, textOf as fieldText } from '@/app/readers'

/** The families by their route word: cards, question sets, debate topics, writing tasks. */
export type ContentFamily = 'talk' | 'topic' | 'debate' | 'qus'

const route = (name: string) => `pages/mingzhu/${name}/${name}`
export const managerRoute = (f: ContentFamily) => route(`mingzhu_teacher_back_${f}`)
export const editorRoute = (f: ContentFamily) => route(`mingzhu_teacher_back_${f}_info`)

export const prepPaths = {
  ownBooks: '/api/classics/user/book/list',
  welfareBooks: '/reading/listClassics',
  sections: '/api/classics/section/list',
  genOneClick: '/api/classics/teach/back/section/gen/one/click',
  sectionInfo: '/api/classics/teach/back/section/info',
  classes: '/api/classics/teach/class_info',
} as const

/** The welfare books the back-office lists: every grade, the chosen ones. */
export const WELFARE_BOOKS_QUERY = { gradeName: '', chooseState: 1 } as const

/** Shown for a book without a cover of its own. */
export const PLACEHOLDER_COVER = `${imageHost}/allFile/classics/placeholder.svg`

/** The books of a book-list reply: own-line rows carry the node under `classics`, welfare rows are the node. */
export function readPrepBooks(body: unknown, welfare: boolean): ClassicsBook[] {
  if (!isRecord(body) || !isCodeOk(body)) return []
  if (!welfare) return readUserBooks(body).map((b) => b.classics)
  return readWelfareBooks(body)
}

/** The welfare books of a reply, taken whatever its code; no list is none. */
export function readWelfareBooks(body: unknown): ClassicsBook[] {
  const data = isRecord(body) ? body.data : undefined
  return Array.isArray(data) ? data.map(readBook).filter((b): b is ClassicsBook => b !== null) : []
}

// ---------------------------------------------------------------------------------------------
// Readiness of one leaf

export type PrepFlag =
  | 'hasSuspenseCard'
  | 'hasReading'
  | 'hasMindMap'
  | 'hasSpeculative'
  | 'hasWriting'
  | 'hasAIDebate'
  | 'hasAbility'
  | 'hasImitationWriting'
  | 'hasRewrite'
  | 'hasCreation'

export interface SectionPrepStatus {
  /** Empty when the record names no leaf. */
  name: string
  flags: Partial<Record<PrepFlag, boolean>>
}

const FLAGS: readonly PrepFlag[] = ['hasSuspenseCard', 'hasReading', 'hasMindMap', 'hasSpeculative', 'hasWriting', 'hasAIDebate', 'hasAbility', 'hasImitationWriting', 'hasRewrite', 'hasCreation']

/** The record of a reply's `data`; none gives no name and every flag unset. Only `true` sets a flag. */
export function readSectionPrepStatus(body: unknown): SectionPrepStatus {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) return { name: '', flags: {} }
  const flags: Partial<Record<PrepFlag, boolean>> = {}
  for (const f of FLAGS) if (data[f] === true) flags[f] = true
  return { name: fieldText(data.name), flags }
}

export interface PrepButton {
  code: number
  title: string
  flag: PrepFlag
  route: string
  /** The manager's `type`; the debate manager reads none and gets the text "null". */
  type: number | null
}

const BUTTONS: Readonly<Record<number, { title: string; flag: PrepFlag }>> = {
  0: { title: '悬念卡片管理', flag: 'hasSuspenseCard' },
  3: { title: '阅读理解管理', flag: 'hasReading' },
  7: { title: '思维导图填空', flag: 'hasMindMap' },
  1: { title: '思辨讨论管理', flag: 'hasSpeculative' },
  2: { title: '写法讨论管理', flag: 'hasWriting' },
  6: { title: 'AI辩论赛管理', flag: 'hasAIDebate' },
  8: { title: '跨学科能力训练', flag: 'hasAbility' },
  4: { title: '原文仿写管理', flag: 'hasImitationWriting' },
  5: { title: '原文改写管理', flag: 'hasRewrite' },
}

const FAMILY: Readonly<Record<string, ContentFamily>> = { talk: 'talk', paper: 'topic', debate: 'debate', photo: 'qus' }

/** The hub button of a classics module: its text, flag, manager and `type`. */
export function prepButton(code: number): PrepButton | null {
  const b = BUTTONS[code]
  const e = preparationEditor[code]
  if (!b || !e) return null
  return { code, title: b.title, flag: b.flag, route: managerRoute(FAMILY[e.editor]), type: e.type }
}

// ---------------------------------------------------------------------------------------------
// Class cards

export type ClassTag = 'running' | 'waiting' | 'ended'

export interface ClassStateLine {
  date: string | null
  tag: string | null
  kind: ClassTag | null
}

/** The state line of a class card: the date text and the tag, either of which may be absent. */
export function classStateLine(v: Pick<ClassView, 'timeStatus' | 'teaStatus' | 'nextDate' | 'lastDate'>): ClassStateLine {
  switch (v.timeStatus) {
    case 0:
      return { date: '开课时间：' + v.nextDate, tag: '开课中', kind: 'running' }
    case 1:
      return { date: '开课时间：' + v.nextDate, tag: '未开课', kind: 'waiting' }
    case 9:
      return { date: v.teaStatus === 0 ? '结课时间：' + v.lastDate : null, tag: '已结课', kind: 'ended' }
    default:
      return { date: null, tag: null, kind: null }
  }
}

/** A caller's `bookType`: absent, empty or -1 is none. */
export function readBookType(v: string | undefined): string | null {
  const t = (v ?? '').trim()
  return t === '' || t === '-1' || t === 'undefined' ? null : t
}
