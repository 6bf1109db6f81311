/**
 * An institution's public-welfare service products, on sale or in the warehouse: paged rows, on
 * and off sale, deletion from the warehouse, and the editor for a new or a warehouse product.
 * The classic-books list and the writing and newspaper list differ only by their variant.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import { isCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { PRODUCT_LIST_PATH, PRODUCT_SAVE_PATH, PRODUCT_STATE_PATH, tutoringProductRowsOf, type TutoringProductRow } from '@/features/welfare-programme/tutoringProduct'
import type { Query } from '@/platform/pages/runtime'

export const STATE_CHANGE_FAILED_TEXT = '操作失败，请稍后再试'
export const DELETE_FAILED_TEXT = '删除失败，请稍后再试'
export const QR_INDEX_ROUTE = '/pages/banxie/banxie_teacher_qr_index/banxie_teacher_qr_index'
/** The editor is on its way in when the list moves to the tab the product will be found on. */
export const EDITOR_SETTLE_MS = 1500
/** The longest the on/off-sale indicator stays up without a reply. */
export const STATE_LOADING_MS = 3000

export type ServiceTab = 1 | 0

export interface ServiceListVariant {
  /** The line's title, from the query's line. */
  title(line: string): string
  /** Whether the query's `type` names a line (`bookType`) that filters the list and goes to the editor. */
  byLine: boolean
  editorRoute: string
  /** The cover space stays when a row has no cover. */
  alwaysCover: boolean
  /** Each row offers the management of its companions' sign-up QR codes. */
  qrManagement: boolean
  /**
   * When the list moves to the product's tab after opening the editor: "later" for both kinds,
   * 1500 ms after the jump; "editNow" for an edit at once, before the jump, and a new product none.
   */
  tabAfterEditor: 'later' | 'editNow'
}

export function useWelfareServiceList(app: App, variant: ServiceListVariant) {
  const state = reactive({
    tab: 1 as ServiceTab,
    shopId: '',
    line: '',
    title: variant.title(''),
    /** The row whose "编辑 / 删除" was tapped. */
    chosen: null as TutoringProductRow | null,
    dialog: false,
  })
  let alive = true
  let visible = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  const pager = usePaginator<TutoringProductRow>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'page', size: 6, endless: true },
    load(paging, answer) {
      const data: Record<string, unknown> = { ...paging, state: state.tab, search: '', shopId: state.shopId, type: 1 }
      if (variant.byLine) data.bookType = state.line
      app.Request('GET', PRODUCT_LIST_PATH, data, (body) => answer.rows(isCodeOk(body) ? tutoringProductRowsOf(body.data) : null), undefined, answer.end)
    },
  })
  const rows = computed(() => pager.state.rows)

  function load(q: Query): void {
    state.shopId = q.shopId ?? ''
    state.line = variant.byLine ? (q.type ?? '') : ''
    state.title = variant.title(state.line)
  }

  /** Every showing starts the current tab afresh from its first page. */
  function show(): void {
    visible = true
    pager.reset()
  }
  function hide(): void {
    visible = false
  }

  function selectTab(tab: ServiceTab): void {
    state.tab = tab
    pager.reset()
  }

  /** Moves to a tab; while the page is on view the rows follow at once, else at the next showing. */
  function moveToTab(tab: ServiceTab): void {
    state.tab = tab
    if (visible) pager.reset()
  }

  async function toggleSale(row: TutoringProductRow): Promise<void> {
    const onSale = row.state === '1'
    const word = onSale ? '下架' : '上架'
    const next = onSale ? '0' : '1'
    const { ui } = app.platform
    const r = await ui.showModal({ title: '提示', content: `确定要${word}该商品吗?` })
    if (!r.confirm || !alive) return
    ui.showLoading({ title: `${word}中...`, mask: true })
    later(STATE_LOADING_MS, () => ui.hideLoading())
    app.Request('POST', PRODUCT_STATE_PATH, { id: row.id, state: next }, (body) => {
      if (!alive) return
      if (!isCodeOk(body)) {
        app.showErrorMsg(replyMessage(body, STATE_CHANGE_FAILED_TEXT))
        return
      }
      app.showErrorMsg(`${word}成功!`)
      state.tab = onSale ? 0 : 1
      pager.reset()
    })
  }

  function openChoice(row: TutoringProductRow): void {
    state.chosen = row
    state.dialog = true
  }
  function closeChoice(): void {
    state.dialog = false
  }

  async function remove(): Promise<void> {
    const row = state.chosen
    if (!row) return
    const r = await app.platform.ui.showModal({ title: '提示', content: '确定要删除该商品吗?' })
    if (!r.confirm || !alive) return
    app.Request('POST', PRODUCT_SAVE_PATH, { id: row.id, delStatus: '1' }, (body) => {
      if (!alive) return
      if (!isCodeOk(body)) {
        app.showErrorMsg(replyMessage(body, DELETE_FAILED_TEXT))
        return
      }
      state.dialog = false
      app.showErrorMsg('删除成功!')
      const i = pager.state.rows.findIndex((x) => x.id === row.id)
      if (i >= 0) pager.state.rows.splice(i, 1)
    })
  }

  /** "发布" (no row) or the dialog's "编辑" (the chosen row). */
  function openEditor(row: TutoringProductRow | null): void {
    const params: Record<string, string> = {
      info: row ? encodeURIComponent(JSON.stringify(row.record)) : '',
      shopId: state.shopId,
    }
    if (variant.byLine) params.bookType = state.line
    params.type = row ? 'edit' : 'add'
    const tab: ServiceTab = row ? 0 : 1
    if (variant.tabAfterEditor === 'editNow') {
      if (row) state.tab = tab
      app.pageJump(variant.editorRoute, params)
      later(EDITOR_SETTLE_MS, () => closeChoice())
    } else {
      app.pageJump(variant.editorRoute, params)
      later(EDITOR_SETTLE_MS, () => {
        closeChoice()
        moveToTab(tab)
      })
    }
  }

  function openQrManagement(row: TutoringProductRow): void {
    app.pageJump(QR_INDEX_ROUTE, { shopId: state.shopId, userId: storedUser(app)?.userId ?? '', servDara: encodeURIComponent(JSON.stringify(row.record)) })
  }

  function unload(): void {
    alive = false
    pager.dispose()
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { state, rows, variant, load, show, hide, more: () => void pager.more(), selectTab, toggleSale, openChoice, closeChoice, remove, openEditor, openQrManagement, unload }
}

export type WelfareServiceList = ReturnType<typeof useWelfareServiceList>
