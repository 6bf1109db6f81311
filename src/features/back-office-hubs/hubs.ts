/**
 * The two hubs that lead a companion into the back-office of the three training lines: the
 * chooser (lesson preparation or classes) and the public-welfare hub. Both are tables of picture
 * tiles; a tile names its target and what it adds to the query the hub carries.
 */
import { EDITION_SORNA } from '@/app/editions'
import type { App } from '@/app/app'
import { imageHost } from '@/app/config'
import type { PageParams } from '@/app/navigation'
import { storedUser } from '@/app/request'
import { storedStudent } from '@/models/student'
import { readRecordParam } from '@/models/training'
import { textOf as fieldText } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'


const route = (area: string, name: string) => `/pages/${area}/${name}/${name}`
export const HUB_TARGETS = {
  classicsPlan: route('mingzhu', 'mingzhu_back_teacher_plan'),
  classicsClasses: route('mingzhu', 'mingzhu_back_teacher_table'),
  welfareHub: route('mingzhu', 'gongyi_back_index'),
  dailyPlan: route('banxie', 'ribao_back_teacher_plan'),
  writingPlan: route('banxie', 'banxie_back_teacher_plan'),
} as const

export const CHOOSER_TITLES = { prep: '智能备课', classes: '我的伴读' } as const
export const WELFARE_HUB_TITLE = '公益伴读'

const picture = (name: string): string => `${imageHost}/allFile/backOffice/${name}.svg`
/** The proportions of the hubs' artwork (width / height). */
export const HUB_TILE_RATIO = '340 / 200'

export interface HubTile {
  /** What the tile stands for, on its `data-tile`. */
  key: string
  /** Shown while the picture loads or when it fails, and the tile's accessible name. */
  name: string
  picture: string
  route: string
  params: PageParams
}

/** A query value that was given: absent and the text "undefined" are none. */
const given = (v: string | undefined): string => (v === undefined || v === 'undefined' ? '' : v)

/** A mode text ("0" lesson preparation, anything else classes); none is "0". */
const modeOf = (v: string | undefined): string => given(v).trim() || '0'

export interface ChooserState {
  /** The mode the chooser was opened in, carried on as `xxType`. */
  xxType: string
  title: string
  /** The companion's record as JSON text, "{}" when none came. */
  teacher: string
  userId: string
  phone: string
  studentId: string
  gradeName: string
}

/** The chooser's reading of its query and of the stored user and learner. */
export function readChooser(app: App, q: Query): ChooserState {
  const xxType = modeOf(q.bkd)
  const user = storedUser(app)
  const learner = storedStudent(app.platform.store)
  return {
    xxType,
    title: xxType === '0' ? CHOOSER_TITLES.prep : CHOOSER_TITLES.classes,
    teacher: JSON.stringify(readRecordParam(q.teacher)),
    userId: fieldText(user?.userId),
    phone: fieldText(user?.phone),
    studentId: fieldText(learner?.id),
    gradeName: fieldText(learner?.gradeName),
  }
}

/** The chooser's tiles in rows; the sorna edition has only the public-welfare one. */
export function chooserTiles(c: ChooserState, edition: string): HubTile[][] {
  const prep = c.xxType === '0'
  const who = { userId: c.userId, studentId: c.studentId, gradeName: c.gradeName, phone: c.phone }
  const classics = (bookType: number): HubTile => ({
    key: `classics-${bookType}`,
    name: bookType === 2 ? '快乐读书吧' : '名著经典',
    picture: picture(`classics-${bookType}`),
    // The classics targets tell the mode by the page they are, not by `xxType`.
    route: prep ? HUB_TARGETS.classicsPlan : HUB_TARGETS.classicsClasses,
    params: { teacher: c.teacher, humType: 1, bookType, ...who, gongyi: 0 },
  })
  const line = { teacher: c.teacher, humType: 1, ...who, xxType: c.xxType, gongyi: 0 }
  const welfare: HubTile = {
    key: 'welfare',
    name: '公益伴读',
    picture: picture('welfare'),
    route: HUB_TARGETS.welfareHub,
    params: { teacher: c.teacher, ...who, title: c.title, xxType: c.xxType, humType: 1, gongyi: 0 },
  }
  if (edition === EDITION_SORNA) return [[welfare]]
  const daily: HubTile = { key: 'daily', name: '日报伴读', picture: picture('daily'), route: HUB_TARGETS.dailyPlan, params: line }
  const writing: HubTile = prep
    ? { key: 'writing', name: '伴写课程', picture: picture('writing'), route: HUB_TARGETS.writingPlan, params: line }
    : { key: 'writing', name: '我的伴写班级', picture: picture('writing-classes'), route: HUB_TARGETS.writingPlan, params: { ...line, bookType: 10 } }
  return [[classics(2), classics(1)], [welfare, daily], [writing]]
}

export interface WelfareHubState {
  teacher: string
  userId: string
  studentId: string
  gradeName: string
  phone: string
  title: string
  xxType: string
  humType: string
}

export function readWelfareHub(q: Query): WelfareHubState {
  return {
    teacher: JSON.stringify(readRecordParam(q.teacher)),
    userId: given(q.userId),
    studentId: given(q.studentId),
    gradeName: given(q.gradeName),
    phone: given(q.phone),
    title: given(q.title) || WELFARE_HUB_TITLE,
    xxType: modeOf(q.xxType),
    humType: given(q.humType).trim() || '1',
  }
}

/** The welfare hub's four tiles, two rows of two, in every edition. */
export function welfareHubTiles(w: WelfareHubState, edition: string): HubTile[][] {
  const tile = (key: string, name: string, target: string, bookType?: number): HubTile => ({
    key,
    name,
    picture: picture(`welfare-${key}`),
    route: target,
    params: {
      teacher: w.teacher,
      userId: w.userId,
      studentId: w.studentId,
      gradeName: w.gradeName,
      phone: w.phone,
      gongyi: 1,
      appId: edition,
      ...(bookType === undefined ? {} : { bookType }),
      xxType: w.xxType,
      humType: w.humType,
    },
  })
  return [
    [tile('classics', '公益名著', w.xxType === '0' ? HUB_TARGETS.classicsPlan : HUB_TARGETS.classicsClasses), tile('daily', '公益日报', HUB_TARGETS.dailyPlan)],
    [tile('writing-10', '跟着作家学写作', HUB_TARGETS.writingPlan, 10), tile('writing-11', '跟着名家学写作', HUB_TARGETS.writingPlan, 11)],
  ]
}
