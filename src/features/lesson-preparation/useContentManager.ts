/** A content manager's loads, grade chips, one-click generation and item taps; the members differ by their settings. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import {
  contentPath,
  contentTexts,
  editorRoute,
  familyReadsType,
  GRADE_CHIPS,
  LOADING_RELEASE_MS,
  pathWord,
  readItems,
  readTopicSet,
  type ManagerSettings,
  type Topic,
} from '@/features/lesson-preparation/classicsContent'

type Rec = Record<string, unknown>

export function useContentManager(app: App, settings: ManagerSettings) {
  const state = reactive({
    sectionId: '',
    phone: '',
    type: '',
    title: '',
    grade: GRADE_CHIPS[0] as string,
    items: [] as Rec[],
    set: null as Rec | null,
    topics: [] as Topic[],
    loading: false,
    generating: false,
    tapped: null as number | null,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  // Only the latest list request's reply is shown: a timer may free the chips while one is still out.
  let loadSeq = 0

  const word = () => pathWord(settings.family, state.type)

  function load(q: Query): void {
    state.sectionId = q.sectionId ?? ''
    state.phone = q.phone ?? ''
    state.type = familyReadsType(settings.family) ? (q.type ?? '') : ''
    state.title = q.title ?? ''
    if (!settings.ownTitleBar) app.platform.runtime.setNavigationBarTitle(state.title)
  }

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }

  function loadGrade(): void {
    state.loading = true
    const w = word()
    if (!w) {
      state.loading = false
      return
    }
    const seq = ++loadSeq
    app.Request(
      'GET',
      contentPath(w, 'info'),
      { sectionId: state.sectionId, gradeName: state.grade, phone: state.phone },
      (body) => {
        if (gone || seq !== loadSeq) return
        if (settings.isSet) {
          const set = readTopicSet(body)
          state.set = set?.record ?? null
          state.topics = set?.topics ?? []
        } else state.items = readItems(body)
      },
      () => {
        if (settings.loadFailureToast) app.platform.ui.showToast({ title: contentTexts.loadFailed, icon: 'error' })
      },
      () => {
        if (seq === loadSeq) state.loading = false
      },
    )
    if (settings.releaseTimer) later(LOADING_RELEASE_MS, () => (state.loading = false))
  }

  function chooseGrade(grade: string): void {
    if (state.loading) return
    state.grade = grade
    loadGrade()
  }

  function generate(): void {
    const toast = () => app.platform.ui.showToast({ title: contentTexts.generating, icon: 'none' })
    if (settings.toastEveryGenerateTap) toast()
    if (state.generating) return
    if (!settings.toastEveryGenerateTap) toast()
    state.generating = true
    const w = word()
    if (!w) {
      app.platform.ui.showToast({ title: contentTexts.generateWrong, icon: 'none' })
      state.generating = false
      return
    }
    app.Request(
      'GET',
      contentPath(w, 'gen'),
      { sectionId: state.sectionId, phone: state.phone },
      () => {
        if (gone) return
        state.generating = false
        loadGrade()
      },
      () => {
        if (settings.generateFailureToast) app.platform.ui.showToast({ title: contentTexts.generateFailed, icon: 'error' })
      },
      () => {
        state.generating = false
      },
    )
  }

  function editorQuery(info: Rec, extra: Rec = {}): Rec {
    return {
      info: JSON.stringify(info),
      ...extra,
      sectionId: state.sectionId,
      ...(familyReadsType(settings.family) ? { type: state.type } : {}),
      phone: state.phone,
      title: state.title,
      gradeName: state.grade,
    }
  }

  function openItem(index: number): void {
    if (settings.marksTapped) state.tapped = index
    const item = state.items[index]
    if (item) app.pageJump('/' + editorRoute(settings.family), editorQuery(item))
  }

  function openQuestion(index: number): void {
    if (state.set) app.pageJump('/' + editorRoute(settings.family), editorQuery(state.set, { index }))
  }

  function unload(): void {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, load, loadGrade, chooseGrade, generate, openItem, openQuestion, unload }
}
