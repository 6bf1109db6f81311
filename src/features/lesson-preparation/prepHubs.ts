/**
 * The preparation hub of one leaf (a classics chapter, a writing section, a daily article) on each
 * line: which readiness request it sends, how it reads the reply, and its groups of buttons, each
 * red until the companion's content of that module exists and opening the module's manager.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { contentTexts } from '@/features/lesson-preparation/classicsContent'
import { prepButton, prepPaths, readSectionPrepStatus, type PrepFlag, type SectionPrepStatus } from '@/models/classicsPrep'
import { linePaths, preparationStage, stagesOffered, type LineKey } from '@/models/training'
import type { Query } from '@/platform/pages/runtime'
import { readCarried } from '@/features/lesson-preparation/useLessonPrep'
import { contentMembers } from './contentMembers'

export interface HubButton {
  code: number
  title: string
  flag: PrepFlag
  route: string
  /** The manager's `type`; the classics debate manager reads none and gets the text "null". */
  type: number | string | null
}

export interface HubGroup {
  title: string
  buttons: HubButton[]
}

export interface PrepHubLine {
  path: string
  leafKey: 'sectionId' | 'poemId'
  /** The reply's record is taken only when its code says so; otherwise whatever the code. */
  onlyOk: boolean
  /** The heading while the record names no leaf. */
  noName: string
  /** A request that does not get through says "请求失败" after the request's own toast. */
  failureToast: boolean
  groups(gongyi: number): HubGroup[]
}

const writingButtons: Readonly<Record<number, Omit<HubButton, 'code' | 'route'> & { member: 'writing-talk' | 'writing-qus' }>> = {
  1: { title: '思辨讨论管理', flag: 'hasSpeculative', member: 'writing-talk', type: '1' },
  2: { title: '写法讨论管理', flag: 'hasWriting', member: 'writing-talk', type: '2' },
  4: { title: '原文仿写管理', flag: 'hasImitationWriting', member: 'writing-qus', type: '0' },
  5: { title: '原文改写管理', flag: 'hasRewrite', member: 'writing-qus', type: '1' },
}

const dailyButtons: readonly Omit<HubButton, 'route'>[] = [
  { code: 0, title: '思辨讨论管理', flag: 'hasSpeculative', type: '0' },
  { code: 1, title: '阅读理解管理', flag: 'hasReading', type: '1' },
  { code: 2, title: '创作沙盒管理', flag: 'hasCreation', type: '2' },
  { code: 3, title: '美文仿写管理', flag: 'hasImitationWriting', type: '3' },
]

export const prepHubLines: Readonly<Record<LineKey, PrepHubLine>> = {
  classics: {
    path: prepPaths.sectionInfo,
    leafKey: 'sectionId',
    onlyOk: false,
    noName: '',
    failureToast: false,
    groups: (gongyi) =>
      stagesOffered(preparationStage.classics ?? [], gongyi).map((s) => ({
        title: s.title,
        buttons: s.codes.map(prepButton).filter((b) => b !== null),
      })),
  },
  writing: {
    path: linePaths('writing').backSectionInfo,
    leafKey: 'sectionId',
    onlyOk: false,
    noName: '',
    failureToast: true,
    groups: () =>
      (preparationStage.writing ?? []).map((s) => ({
        title: s.title,
        buttons: s.codes.map((code) => {
          const { member, ...b } = writingButtons[code]
          return { code, ...b, route: contentMembers[member].managerRoute }
        }),
      })),
  },
  daily: {
    path: linePaths('daily').backSectionInfo,
    leafKey: 'poemId',
    onlyOk: true,
    noName: '章节名称',
    failureToast: true,
    groups: () => [{ title: '章节练习', buttons: dailyButtons.map((b) => ({ ...b, route: contentMembers['daily-qus'].managerRoute })) }],
  },
}

export function usePrepHub(app: App, line: LineKey) {
  const hub = prepHubLines[line]
  const state = reactive({ keys: readCarried({}), leaf: '', status: { name: '', flags: {} } as SectionPrepStatus })
  let alive = true
  let seq = 0

  function load(q: Query): void {
    state.keys = readCarried(q)
    const leaf = q[hub.leafKey]
    state.leaf = leaf === undefined || leaf === 'undefined' ? '' : leaf
  }

  function show(): void {
    const n = ++seq
    app.Request(
      'GET',
      hub.path,
      { [hub.leafKey]: state.leaf, phone: state.keys.phone },
      (body) => {
        app.platform.ui.hideLoading()
        if (!alive || n !== seq) return
        if (!hub.onlyOk || isCodeOk(body)) state.status = readSectionPrepStatus(body)
      },
      () => {
        if (alive && hub.failureToast) app.platform.ui.showToast({ title: contentTexts.loadFailed, icon: 'error' })
      },
    )
  }

  const ready = (b: HubButton): boolean => state.status.flags[b.flag] === true

  function openManager(b: HubButton): void {
    const k = state.keys
    app.pageJump('/' + b.route, {
      [hub.leafKey]: state.leaf,
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      phone: k.phone,
      type: b.type,
      title: b.title,
      teacher: k.teacher,
    })
  }

  return { state, hub, ready, load, show, openManager, unload: () => void (alive = false) }
}
