/**
 * Mending the recognised text of an essay paragraph by paragraph: the page keeps its own copy of the
 * paragraphs; edits, insertions and removals stay on the page until the whole list is submitted.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { isCodeOk, replyMessage } from '@/app/replies'
import { essayPaths, readEssayReply, type EssayParagraph } from '@/features/essay-corrections/essay'

export const LAST_PARAGRAPH_TEXT = '已是最后一个段落，无法清空'
export const REMOVE_EMPTY_CONFIRM = '无文字会移除本段落，是否保存？'
export const DISCARD_CONFIRM = '当前内容已修改，确定要放弃修改吗？'
export const SUBMITTING_TEXT = '修改提交中'
export const LOAD_FAILED_TEXT = '获取数据失败'
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'
export const BACK_AFTER_MS = 2000

/** `paraIndex` as a whole number; 0 when absent or not a number. */
export function paraIndexOf(v: string | undefined): number {
  // parseInt takes the leading whole number: '1.7' gives 1, while '' and 'x' give NaN. NaN and
  // negative numbers such as '-2' end up as 0.
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export function useParaEditor(app: App) {
  const { ui } = app.platform
  const state = reactive({
    corId: '',
    paragraphs: [] as EssayParagraph[],
    index: 0,
    text: '',
    baseline: '',
    modified: false,
    editing: false,
    inserted: false,
    submitting: false,
  })
  let alive = true
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const isFirst = computed(() => state.index <= 0)
  const isLast = computed(() => state.index >= state.paragraphs.length - 1)

  function toast(title: string): void {
    ui.showToast({ title, icon: 'none' })
  }

  // Puts paragraph i into the box and makes its text the new baseline. Whatever was typed and not
  // saved is lost, so callers must have dealt with it; an index without a paragraph shows an empty
  // box.
  function show(i: number): void {
    state.index = i
    const text = state.paragraphs[i]?.fullContent ?? ''
    state.text = text
    state.baseline = text
    state.modified = false
  }

  function load(q: Query): void {
    state.corId = q.corId ?? ''
    const at = paraIndexOf(q.paraIndex)
    app.Request(
      'GET',
      essayPaths.getPara,
      { corId: state.corId },
      (body) => {
        const essay = readEssayReply(body)
        if (!alive || !essay) return
        // Copies each paragraph, so later edits change the page's own objects and not those of the
        // reply.
        state.paragraphs = essay.paragraph.map((p) => ({ ...p }))
        // An index outside the list shows the last paragraph rather than nothing.
        show(Math.min(at, Math.max(0, state.paragraphs.length - 1)))
        state.editing = false
        state.inserted = false
      },
      () => alive && toast(LOAD_FAILED_TEXT),
    )
  }

  function type(text: string): void {
    state.text = text
    // Compared with the baseline, so typing the old text back in clears the mark again.
    state.modified = text !== state.baseline
  }

  function edit(): void {
    if (state.paragraphs.length) state.editing = true
  }

  function reset(): void {
    state.text = state.baseline
    state.modified = false
  }

  // Non-blank text is written into the list as typed, spaces included. Blank text means removal,
  // which needs a confirmation and is refused for the only paragraph; both a refusal and a cancel
  // leave the page in editing.
  async function save(): Promise<void> {
    if (!state.editing) return
    if (state.text.trim()) {
      const p = state.paragraphs[state.index]
      if (p) p.fullContent = state.text
      state.baseline = state.text
      state.modified = true
      state.editing = false
      state.inserted = false
      return
    }
    if (state.paragraphs.length <= 1) return toast(LAST_PARAGRAPH_TEXT)
    const r = await ui.showModal({ title: '提示', content: REMOVE_EMPTY_CONFIRM, showCancel: true })
    // The page may have closed or left editing while the question was open, so both are checked
    // again before anything is removed.
    if (!alive || !r.confirm || !state.editing) return
    const removed = state.index
    state.paragraphs.splice(removed, 1)
    // After dropping an inserted paragraph the one before it shows: removed at 1, index 0. After
    // dropping an existing one its successor moves up into the same index, or the new last one
    // shows: removed at 2 of three, index 1.
    const next = state.inserted ? Math.max(0, removed - 1) : Math.min(removed, state.paragraphs.length - 1)
    show(next)
    state.editing = false
  }

  function insert(): void {
    // Inserts in front of the paragraph shown. The index stays as it is and now points at the new
    // entry: inserting at 1 turns p1, p2, p3 into p1, new, p2, p3.
    state.paragraphs.splice(state.index, 0, { id: app.platform.clock.now(), fullContent: '' })
    state.text = ''
    state.baseline = ''
    state.modified = false
    state.editing = true
    state.inserted = true
  }

  function move(by: -1 | 1): void {
    // Moving calls show(), which would overwrite the text being edited.
    if (state.editing) return
    const i = state.index + by
    if (i >= 0 && i < state.paragraphs.length) show(i)
  }

  async function back(): Promise<void> {
    if (!state.modified) return app.goBack()
    const r = await ui.showModal({ title: '提示', content: DISCARD_CONFIRM, showCancel: true })
    if (alive && r.confirm) app.goBack()
  }

  /**
   * The page goes back once the service has taken the text, and no sooner than `BACK_AFTER_MS`
   * after the tap; a refusal, an HTTP 400 or a lost post keeps the mended text here to send again.
   */
  function submit(): void {
    if (state.submitting) return
    ui.showToast({ title: SUBMITTING_TEXT, icon: 'none', duration: 3000 })
    state.submitting = true
    let due = false
    let taken = false
    let settled = false
    // Called both by the reply and by the timer. Whichever comes second finds due and taken set
    // and leaves, so the order does not matter, and settled keeps it from happening twice.
    const leaveWhenTaken = (): void => {
      if (settled || !due || !taken) return
      settled = true
      app.goBack()
    }
    // Ends the attempt without leaving: stops the return timer and frees the submit button. Later
    // calls do nothing once the attempt is settled.
    const stay = (): void => {
      if (settled) return
      settled = true
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
      state.submitting = false
    }
    app.Request(
      'POST',
      essayPaths.updPara,
      { id: state.corId, paragraph: state.paragraphs.map((p) => ({ id: p.id, fullContent: p.fullContent })) },
      (body) => {
        if (!alive) return
        if (isCodeOk(body)) {
          // submitting stays set from here on, so the list cannot be posted again while the page
          // waits to leave.
          taken = true
          return leaveWhenTaken()
        }
        app.showErrorMsg(replyMessage(body, SUBMIT_FAILED_TEXT))
        stay()
      },
      undefined,
      () => {
        // Covers the endings in which the reply handler neither took nor refused the text. After a
        // refusal stay() has already run and this call changes nothing.
        if (alive && !taken) stay()
      },
    )
    backTimer = setTimeout(() => {
      backTimer = null
      due = true
      if (alive) leaveWhenTaken()
    }, BACK_AFTER_MS)
  }

  function unload(): void {
    alive = false
    if (backTimer) clearTimeout(backTimer)
  }

  return { state, isFirst, isLast, load, type, edit, reset, save, insert, move, back, submit, unload }
}
