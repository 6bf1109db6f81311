/**
 * A content manager's loads, grade chips, one-click generation and item taps; the members of the
 * three lines differ by their row of the member table.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import { contentTexts, familyReadsType, GRADE_CHIPS, LOADING_RELEASE_MS, readItems, readTopicSet, type Topic } from '@/features/lesson-preparation/classicsContent'
import { BOOK_OWN_TEXT, isBookOwn, type ContentMember } from '@/features/lesson-preparation/contentMembers'
import { usePageEntry } from '@/app/page'

type Rec = Record<string, unknown>

/** A leaf id that names none: absent, empty or 0. */
const noLeaf = (v: string): boolean => v.trim() === '' || v.trim() === '0' || v === 'undefined'

export function useContentManager(app: App, member: ContentMember) {
  const page = usePageEntry()
  const settings = member.settings
  const state = reactive({
    leaf: '',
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
  const kind = computed(() => member.kind(state.type))
  /** The body shows only for a leaf, on the members that need one. */
  const shown = computed(() => !member.needsLeaf || !noLeaf(state.leaf))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  // Only the latest list request's reply is shown: a timer may free the chips while one is still out.
  let loadSeq = 0

  function load(q: Query): void {
    state.leaf = q[member.leafKey] ?? ''
    state.phone = q.phone ?? ''
    state.type = familyReadsType(settings.family) ? (q.type ?? '') : ''
    state.title = q.title ?? ''
    if (!settings.ownTitleBar) app.platform.runtime.setNavigationBarTitle(page, state.title)
  }

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }

  /** The leaf and companion every request names, with the chosen grade where the content has grades. */
  function keyFields(withGrade: boolean): Rec {
    return { [member.leafKey]: state.leaf, ...(withGrade && member.grades ? { gradeName: state.grade } : {}), phone: state.phone }
  }

  function loadGrade(): void {
    state.loading = true
    const k = kind.value
    if (!k || !shown.value) {
      state.loading = false
      return
    }
    const seq = ++loadSeq
    app.Request(
      'GET',
      `${k.base}/info`,
      keyFields(true),
      (body) => {
        if (gone || seq !== loadSeq) return
        if (k.isSet) {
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
    const { ui } = app.platform
    const busy = () => (member.generatingAs === 'loading' ? ui.showLoading({ title: contentTexts.generating }) : ui.showToast({ title: contentTexts.generating, icon: 'none' }))
    if (settings.toastEveryGenerateTap) busy()
    if (state.generating) return
    if (!settings.toastEveryGenerateTap) busy()
    state.generating = true
    const k = kind.value
    if (!k) {
      if (member.generatingAs === 'loading') ui.hideLoading()
      ui.showToast({ title: contentTexts.generateWrong, icon: 'none' })
      state.generating = false
      return
    }
    app.Request(
      'GET',
      `${k.base}/gen`,
      keyFields(false),
      (body) => {
        if (gone) return
        // The content is new only when the reply says so; otherwise say why and keep what is shown.
        if (isCodeOk(body)) loadGrade()
        else ui.showToast({ title: replyMessage(body, contentTexts.generateFailed), icon: 'none' })
      },
      () => {
        if (settings.generateFailureToast) ui.showToast({ title: contentTexts.generateFailed, icon: 'error' })
      },
      () => {
        // Every outcome frees the button, an HTTP 400 as well, and takes the busy indicator down.
        if (member.generatingAs === 'loading') ui.hideLoading()
        state.generating = false
      },
    )
  }

  function editorQuery(info: Rec, extra: Rec = {}): Rec {
    return {
      info: JSON.stringify(info),
      ...extra,
      [member.leafKey]: state.leaf,
      ...(familyReadsType(settings.family) ? { type: state.type } : {}),
      phone: state.phone,
      title: state.title,
      ...(member.grades ? { gradeName: state.grade } : {}),
    }
  }

  /** A card of the book itself cannot be changed: it says so and opens nothing. */
  function refusedAsBookOwn(item: Rec): boolean {
    if (!member.originTags || !isBookOwn(item)) return false
    app.platform.ui.showToast({ title: BOOK_OWN_TEXT, icon: 'none' })
    return true
  }

  function openItem(index: number): void {
    if (settings.marksTapped) state.tapped = index
    const item = state.items[index]
    if (!item || refusedAsBookOwn(item)) return
    app.pageJump('/' + member.editorRoute, editorQuery(item))
  }

  function openQuestion(index: number): void {
    const question = state.topics[index]
    if (!state.set || !question || refusedAsBookOwn(question)) return
    if (member.questionInfo === 'set') app.pageJump('/' + member.editorRoute, editorQuery(state.set, { index }))
    else app.pageJump('/' + member.editorRoute, editorQuery(question))
  }

  function unload(): void {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, kind, shown, load, loadGrade, chooseGrade, generate, openItem, openQuestion, unload }
}
