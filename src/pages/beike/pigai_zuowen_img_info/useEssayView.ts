/**
 * The correction viewer's state: the record loaded on every showing, the selected module, the
 * panel's height, and the one lock shared by "recognise again" and every regeneration.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { ESSAY_MODULES, ESSAY_PARA_ROUTE, PANEL_START_RPX, RECOGNISING, dragPanel, essayPaths, markAllGenerating, moduleView, readEssayReply, sheetRows, subjectTitle, titleRow, type EssayCorrection } from '@/features/essay-corrections/essay'
import { usePageEntry } from '@/app/page'

export const NO_PHOTOS_TEXT = '没有可查看的原图'
export const COPIED_TEXT = '已复制'
/**
 * The lock opens after this time whether or not a reply has come; neither reset request passes a
 * reply handler.
 */
export const RESET_LOCK_MS = 2000

export function useEssayView(app: App) {
  const page = usePageEntry()
  const { ui } = app.platform
  const state = reactive({
    corId: '0' as string,
    exType: undefined as string | undefined,
    exId: undefined as string | undefined,
    essay: null as EssayCorrection | null,
    tab: 0,
    height: PANEL_START_RPX,
    resetting: false,
    previewShown: false,
    previewStart: 0,
  })
  let alive = true
  // Number of the newest load. Each fetch() takes the next number, and its reply is used only
  // while that number is still the highest: with loads 1 and 2 out, a late reply to 1 is dropped.
  let asked = 0
  let dragY: number | null = null
  let lockTimer: ReturnType<typeof setTimeout> | null = null

  const rows = computed(() => sheetRows(state.essay?.fullContent ?? ''))
  const title = computed(() => (state.essay ? titleRow(state.essay) : null))
  const module = computed(() => ESSAY_MODULES[state.tab])
  // Follows both the record and the selected tab, so switching tabs or replacing the record
  // recomputes it; before the first record the kind is 'none'.
  const view = computed(() => (state.essay ? moduleView(state.essay, module.value) : { kind: 'none' as const }))

  function load(q: Query): void {
    app.platform.runtime.setNavigationBarTitle(page, subjectTitle(q.type))
    state.corId = q.corId ?? '0'
    state.exType = q.exType
    state.exId = q.exId
  }

  // Reads the ids that load() put into the state, so load() has to run first. A reply that cannot
  // be read leaves the record already shown in place.
  function fetch(): void {
    const ask = ++asked
    app.Request('GET', essayPaths.get, { corId: state.corId, exType: state.exType, exId: state.exId }, (body) => {
      const essay = readEssayReply(body)
      // Only the latest load counts: an earlier reply arriving late would show an older state.
      if (!alive || ask !== asked || !essay) return
      state.essay = essay
      app.Request('GET', essayPaths.monthlyStatus, { aiAskId: essay.id })
    })
  }

  function selectTab(i: number): void {
    state.tab = i
  }

  function touchStart(y: number): void {
    dragY = y
  }

  // dragY moves along with the finger, so each call hands over just the step since the previous
  // one. Keeping the starting point instead would add the earlier distance again on every move.
  function touchMove(y: number): void {
    if (dragY === null) return
    state.height = dragPanel(state.height, dragY, y)
    dragY = y
  }

  function touchEnd(): void {
    dragY = null
  }

  function preview(): void {
    const photos = state.essay?.photos ?? []
    if (!photos.length) return ui.showToast({ title: NO_PHOTOS_TEXT, icon: 'none' })
    state.previewStart = 0
    state.previewShown = true
  }

  // Returns true only to the caller that took the lock. Both reset actions go through it, so
  // starting one also blocks the other for RESET_LOCK_MS, and neither can start before a record is
  // loaded.
  function lock(): boolean {
    if (state.resetting || !state.essay) return false
    state.resetting = true
    lockTimer = setTimeout(() => {
      lockTimer = null
      state.resetting = false
    }, RESET_LOCK_MS)
    return true
  }

  function recogniseAgain(): void {
    // Read through the reactive state, so this is Vue's proxy of the record and the status written
    // below updates what is computed from it, without waiting for a reply.
    const essay = state.essay
    if (!essay || !lock()) return
    essay.status = RECOGNISING
    app.Request('GET', essayPaths.reset, { corId: essay.id })
  }

  function regenerate(): void {
    const essay = state.essay
    if (!essay || !lock()) return
    markAllGenerating(essay)
    app.Request('GET', essayPaths.reset, { corId: essay.id, paraId: '', module: module.value.name })
  }

  function copy(text: string): void {
    if (!text) return
    app.platform.clipboard.setText(text).then(
      () => alive && app.showSuccess(COPIED_TEXT),
      (e: unknown) => app.log('log', 'at pages/beike/pigai_zuowen_img_info/useEssayView.ts', 'copy refused', e),
    )
  }

  function openEditor(): void {
    if (state.essay) app.pageJump('/' + ESSAY_PARA_ROUTE, { corId: state.essay.id, paraIndex: 0 })
  }

  // Replies and copy results may still arrive after the page has gone; the cleared flag makes
  // their handlers do nothing, and the pending unlock is cancelled.
  function unload(): void {
    alive = false
    if (lockTimer) clearTimeout(lockTimer)
  }

  return { state, rows, title, module, view, load, fetch, selectTab, touchStart, touchMove, touchEnd, preview, recogniseAgain, regenerate, copy, openEditor, unload }
}
