/**
 * What the two answer pages of the companion-writing line share around their answer: the query,
 * the card loaded on every show, regeneration of the questions in self mode, and the three linked
 * pages with their refusals.
 */
import { computed } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import { NOT_SERVED_TEXT, WRITING_HISTORY_ROUTE, WRITING_IDEA_ROUTE, WRITING_TALK_ROUTE, dataRecord, type CardInfo } from '@/models/writing'
import type { PageRequest } from '@/features/spoken-and-photo-answers/pageServices'

export const BUSY_TEXT = '当前正在提交，请稍后'
export const REGEN_CONFIRM = '重新生成会替换当前已有的三个问题，确认重新生成吗？'
export const REGEN_DONE_TEXT = '生成完成，即将返回问题列表'
export const REGEN_FAILED_TEXT = '重新生成失败，请重试'
export const BACK_AFTER_REGEN_MS = 2000

export interface WritingQuery {
  userId: string
  studentId: string
  humType: string
  gradeName: string
  cardId: string | number
  /** JSON texts, passed on exactly as they came. */
  teacher: string
  classics: string
  section: string
  rowId: string | null
  teaStatus: string | null
  gongyi: string | number
  qusType: string
  title: string
  ownType: string
}

export function given(q: Query, key: string): string | undefined {
  const v = q[key]
  return typeof v === 'string' ? v : undefined
}

/** The query of both pages; they differ only in what stands for a missing companion record. */
export function readWritingQuery(q: Query, teacherWhenAbsent: string): WritingQuery {
  return {
    userId: given(q, 'userId') ?? '',
    studentId: given(q, 'studentId') ?? '',
    humType: given(q, 'humType') ?? '0',
    gradeName: given(q, 'gradeName') ?? '',
    cardId: given(q, 'cardId') ?? 0,
    teacher: given(q, 'teacher') ?? teacherWhenAbsent,
    classics: given(q, 'classics') ?? '{}',
    section: given(q, 'section') ?? '{}',
    rowId: given(q, 'rowId') ?? null,
    teaStatus: given(q, 'teaStatus') ?? null,
    gongyi: given(q, 'gongyi') ?? 0,
    qusType: given(q, 'qusType') ?? '0',
    title: given(q, 'title') ?? '',
    ownType: given(q, 'ownType') ?? '0',
  }
}

export interface WritingCardState {
  q: WritingQuery
  card: CardInfo
  busy: boolean
}

export interface WritingCardSettings {
  cardPath(qusType: string): string
  regenPath(qusType: string): string
  /** The guidance room's voice category of the module. */
  category(qusType: string): number
  /** A card load without a card: keep what was shown, or show an empty card. */
  emptyWhenMissing: boolean
}

export type LinkedPage = 'idea' | 'talk' | 'history'

export function useWritingCard(app: App, state: WritingCardState, request: PageRequest, settings: WritingCardSettings, alive: () => boolean) {
  const { platform } = app
  const toast = (title: string): void => platform.ui.showToast({ title, icon: 'none' })
  const notServed = computed(() => state.q.teaStatus === '9')

  function loadCard(): void {
    const { q } = state
    request('GET', settings.cardPath(q.qusType), { cardId: q.cardId, studentId: q.studentId }, (body) => {
      const card = dataRecord(body)
      if (card) state.card = card
      else if (settings.emptyWhenMissing) state.card = {}
    })
  }

  async function regenerate(): Promise<void> {
    if (state.busy) return toast(BUSY_TEXT)
    const r = await platform.ui.showModal({ title: '提示', content: REGEN_CONFIRM, showCancel: true })
    if (!r.confirm || !alive() || state.busy) return
    platform.ui.showLoading({ title: '正在重新生成' })
    state.busy = true
    const { q } = state
    let done = false
    request(
      'GET',
      settings.regenPath(q.qusType),
      { studentId: q.studentId, gradeName: q.gradeName, sectionId: state.card.sectionId },
      (body) => {
        platform.ui.hideLoading()
        if (!isCodeOk(body)) {
          app.showErrorMsg(replyMessage(body, REGEN_FAILED_TEXT))
          return
        }
        done = true
        toast(REGEN_DONE_TEXT)
        app.goBack(BACK_AFTER_REGEN_MS)
      },
      () => {
        platform.ui.hideLoading()
        // The page stays locked only on its way back to the list.
        if (!done) state.busy = false
      },
    )
  }

  /** The query every linked page gets. */
  function linkQuery(): Record<string, unknown> {
    const { q } = state
    return {
      userId: q.userId,
      studentId: q.studentId,
      humType: q.humType,
      gradeName: q.gradeName,
      cardInfo: JSON.stringify(state.card),
      moduleType: q.qusType,
      classics: q.classics,
      section: q.section,
      teacher: q.teacher,
      gongyi: q.gongyi,
      qusType: q.qusType,
      ownType: q.ownType,
      rowId: q.rowId,
      category: settings.category(q.qusType),
    }
  }

  function openLinked(which: LinkedPage): void {
    if (state.busy) return
    if (notServed.value && which !== 'history') return toast(NOT_SERVED_TEXT)
    const route = which === 'idea' ? WRITING_IDEA_ROUTE : which === 'talk' ? WRITING_TALK_ROUTE : WRITING_HISTORY_ROUTE
    app.pageJump('/' + route, linkQuery())
  }

  return { notServed, loadCard, regenerate, linkQuery, openLinked }
}
