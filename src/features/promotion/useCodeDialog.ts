/**
 * The referral-code dialog "生成引流码" of the code settings and of one user's codes: the channel
 * and sales pickers, the offered books with their ticks, and the save.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, isSuccessOk, replyMessage } from '@/app/replies'
import { PROMOTION_PATHS as P, parseBookIds, sameId, toggleBook, type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'

export interface CodeDialogOptions {
  /** The settings page refuses a code without a channel; one user's codes do not. */
  needsChannel: boolean
  /** The module the code is saved for. */
  moduleType(): number | string
  /** The page's list after a successful save. */
  onSaved(): void
}

/** Rows of a `successReply` list (none when refused or malformed). */
export function successRows(body: unknown): Row[] {
  return isSuccessOk(body) && Array.isArray(body.resultData) ? body.resultData.filter(isRecord) : []
}

export function useCodeDialog(app: App, opts: CodeDialogOptions) {
  const state = reactive({
    open: false,
    books: [] as Row[],
    channels: [] as Row[],
    sales: [] as Row[],
    /** The code being edited; its `classicsList` is a list here and JSON text when sent. */
    code: {} as Row,
    ids: [] as unknown[],
    saving: false,
  })
  let alive = true
  // Sales of a channel picked earlier must not fill the picker of the one picked last.
  let salesAsk = 0

  const ticked = (book: Row): boolean => state.ids.some((x) => sameId(x, book.id))
  const channelName = computed(() => textOf(state.code.pathName) || '渠道')
  const salesName = computed(() => textOf(state.code.className) || '销售')

  function loadBooks(showType: unknown): void {
    app.Request('GET', P.offeredBooks, { showType, grade: 1, gradeName: '', chooseState: 1 }, (body) => {
      if (alive) state.books = isCodeOk(body) && Array.isArray(body.data) ? body.data.filter(isRecord) : []
    })
  }

  function loadChannels(): void {
    app.Request('GET', P.channels, { pageNum: 0 }, (body) => {
      if (alive) state.channels = successRows(body)
    })
  }

  function loadSales(pathId: unknown): void {
    const mine = ++salesAsk
    app.Request('GET', P.sales, { pageNum: 0, pathId: textOf(pathId) }, (body) => {
      if (alive && mine === salesAsk) state.sales = successRows(body)
    })
  }

  /** Opens the dialog on a code: a new one (its owner only) or a copy of a row. */
  function start(code: Row, loadItsSales = false): void {
    state.code = { ...code }
    state.ids = parseBookIds(code.classicsList)
    state.open = true
    if (loadItsSales) loadSales(code.pathId)
  }

  function pickChannel(index: number): void {
    const c = state.channels[index]
    if (!c) return
    state.code.pathId = textOf(c.id)
    state.code.pathName = textOf(c.pathName)
    state.code.classId = ''
    state.code.className = ''
    state.sales = []
    loadSales(c.id)
  }

  function pickSales(index: number): void {
    const s = state.sales[index]
    if (!s) return
    state.code.classId = textOf(s.id)
    state.code.className = textOf(s.className)
  }

  function toggle(book: Row): void {
    state.ids = toggleBook(state.ids, book.id)
  }

  function close(): void {
    state.open = false
  }

  function save(): void {
    if (state.saving) return
    const code: Row = { ...state.code, classicsList: JSON.stringify(state.ids) }
    if (opts.needsChannel && textOf(code.pathName) === '') return app.showErrorMsg('请选择渠道名称')
    if (!state.books.some(ticked)) return app.showErrorMsg('请选择书籍')
    code.moduleType = opts.moduleType()
    state.saving = true
    app.Request(
      'POST',
      P.saveCode,
      code,
      (body) => {
        if (!alive) return
        if (!isSuccessOk(body)) return app.showErrorMsg(replyMessage(body))
        app.showSuccess('操作成功!')
        state.open = false
        opts.onSaved()
      },
      undefined,
      () => {
        state.saving = false
      },
    )
  }

  return {
    state,
    ticked,
    channelName,
    salesName,
    loadBooks,
    loadChannels,
    start,
    pickChannel,
    pickSales,
    toggle,
    close,
    save,
    unload(): void {
      alive = false
    },
  }
}

export type CodeDialog = ReturnType<typeof useCodeDialog>
