/**
 * What the plan and book pages of the writing and daily lines share: their reading of the carried
 * query, the welfare trims, the one-at-a-time loads whose late replies are dropped, the picking of
 * a leaf from an action sheet and the module cards that open a discussion room.
 */
import { EDITION_SORNA } from '@/app/editions'
import type { App } from '@/app/app'
import { imageHost } from '@/app/config'
import type { PageParams } from '@/app/navigation'
import { CHOOSE_CHAPTER_TEXT, readRecordParam, type ClassView } from '@/models/training'
import type { Query } from '@/platform/pages/runtime'
import { textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>


const route = (name: string) => `/pages/banxie/${name}/${name}`
export const PLAN_ROUTES = {
  writingBook: route('banxie_back_teacher_book'),
  writingHub: route('banxie_teacher_section'),
  writingRoom: route('banxie_line_teacher_see'),
  pupils: route('banxie_back_teacher_talk_student'),
  dailyBook: route('ribao_back_teacher_book'),
  dailyHub: route('ribao_teacher_section'),
  dailyRoom: route('ribao_line_teacher_see'),
  dialogues: '/pages/beike/daijiao_talk_list/daijiao_talk_list',
  profile: '/pages/pelmo/quor_studentInfo/quor_studentInfo',
} as const

export const PLAN_TITLES = { prep: '智能备课', classes: '我的伴读' } as const
export const BOOK_TITLES = { prep: '备课管理', classes: '伴读管理' } as const

/** The pictures of the welfare class mode's two shortcuts to the pupils. */
export const PUPIL_SHORTCUTS = {
  dialogues: { picture: `${imageHost}/allFile/backOffice/pupils-dialogues.svg`, name: '学员训练记录' },
  profiles: { picture: `${imageHost}/allFile/backOffice/pupils-profiles.svg`, name: '学员档案' },
} as const
/** The proportions of the shortcuts' artwork (width / height). */
export const PUPIL_SHORTCUT_RATIO = '340 / 200'

/** A query value that was given: absent and the text "undefined" are none. */
export const given = (v: string | undefined, fallback = ''): string => (v === undefined || v === 'undefined' ? fallback : v)

/** The keys the plan and book pages read and carry on. */
export interface PlanKeys {
  /** "0" lesson preparation, anything else the companion's classes. */
  xxType: string
  gongyi: 0 | 1
  bookType: string
  appId: string
  /** The companion's record, read once; carried on as JSON text. */
  teacher: Rec
  phone: string
  userId: string
  studentId: string
  humType: string
}

export function readPlanKeys(q: Query, defaults: { humType?: string; bookType?: string } = {}): PlanKeys {
  return {
    xxType: given(q.xxType).trim() || '0',
    gongyi: given(q.gongyi).trim() === '1' ? 1 : 0,
    bookType: given(q.bookType, defaults.bookType ?? ''),
    appId: given(q.appId),
    teacher: readRecordParam(q.teacher),
    phone: given(q.phone),
    userId: given(q.userId),
    studentId: given(q.studentId),
    humType: given(q.humType, defaults.humType ?? ''),
  }
}

export const isPrep = (k: Pick<PlanKeys, 'xxType'>): boolean => k.xxType === '0'

/** The public-welfare trims apply on every way in but the welfare edition's own. */
export const isTrimmed = (k: Pick<PlanKeys, 'gongyi' | 'appId'>): boolean => k.gongyi === 1 && k.appId !== EDITION_SORNA

/**
 * A page's loads of one list: a reply of a load that a later one has replaced (another tab, grade
 * or book), or that comes after the page has gone, is dropped.
 */
export function latestOnly() {
  let seq = 0
  let alive = true
  return {
    next(): () => boolean {
      const n = ++seq
      return () => alive && n === seq
    },
    alive: () => alive,
    end: () => void (alive = false),
  }
}

/** What a class card's "进入班级" sends: the class's book, the class and the line's book type. */
export function classRoomQuery(k: PlanKeys, g: Rec, book: Rec, bookType: number): PageParams {
  return {
    classicsId: fieldText(book.id),
    classics: JSON.stringify({ id: book.id, name: book.name }),
    gradeTime: JSON.stringify(g),
    bookType,
    userId: k.userId,
    studentId: k.studentId,
    humType: k.humType,
    phone: k.phone,
    teacher: JSON.stringify(k.teacher),
    xxType: k.xxType,
    gongyi: k.gongyi,
  }
}

/** What a welfare shortcut sends the pupil chooser: the dialogues (`distype` "0", of a category) or the profiles. */
export function pupilsQuery(k: PlanKeys, distype: '0' | '1', o: { category: string; bookType: string | number; shopId?: string }): PageParams {
  return {
    ...(distype === '0' ? { category: o.category } : {}),
    distype,
    studentId: k.studentId,
    bookType: o.bookType,
    teacherId: fieldText(k.teacher.id),
    gongyi: k.gongyi,
    ...(o.shopId === undefined ? {} : { shopId: o.shopId }),
  }
}

/** What a leaf's "管理" sends its preparation hub. */
export function hubQuery(k: PlanKeys, leafKey: 'sectionId' | 'poemId', leaf: Rec): PageParams {
  return { [leafKey]: fieldText(leaf.id), userId: k.userId, studentId: k.studentId, humType: k.humType, bookType: k.bookType, phone: k.phone, teacher: JSON.stringify(k.teacher) }
}

/** The timetable dialog of a page: open with one class's view, or closed. */
export function timetableOf(state: { timetable: ClassView | null }) {
  return {
    openTimetable: (v: ClassView) => void (state.timetable = v),
    closeTimetable: () => void (state.timetable = null),
  }
}

/** Lets the companion pick one of the names; the index picked, or null. */
export async function pickName(app: App, items: readonly Rec[]): Promise<number | null> {
  if (!items.length) return null
  const i = await app.platform.ui.showActionSheet({ itemList: items.map((s) => fieldText(s.name)) })
  return i === null || !items[i] ? null : i
}

/** A module card opens its room only with a leaf chosen; otherwise it says to choose one. */
export function openRoom(app: App, leaf: Rec | null, route: string, params: () => PageParams): void {
  if (!leaf) {
    void app.platform.ui.showModal({ title: '提示', content: CHOOSE_CHAPTER_TEXT })
    return
  }
  app.pageJump(route, params())
}

