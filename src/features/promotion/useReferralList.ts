/**
 * The traffic channels and the sales entries of one channel: one paged list with its editor and
 * deletion, configured per page by a variant (what is listed, saved and opened, and its texts).
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { useApp } from '@/app/context'
import { definePageData, onLoad, onReachBottom, onUnload } from '@/app/page'
import type { Query } from '@/platform/pages/runtime'
import { usePaginator } from '@/app/paginator'
import { isSuccessOk, replyMessage } from '@/app/replies'
import { PROMOTION_PATHS, type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'

/** The record being edited; every field is text. */
export type Editing = Record<string, string>

export interface ReferralListVariant {
  title: string
  listPath: string
  savePath: string
  /** The row's name field, shown after the row label. */
  nameField: 'pathName' | 'className'
  rowLabel: string
  linkText: string
  editorTitle: string
  nameLabel: string
  namePlaceholder: string
  emptyNameText: string
  successIcon: boolean
  deleteText: string
  /** The toast after a deletion; none when empty. */
  deletedText: string
  /** The list's own fields besides `pageNum`. */
  listData(ctx: Editing): Record<string, string>
  /** The editor's record for a row, or for a new entry (null). */
  fill(row: Row | null, ctx: Editing): Editing
  saveData(e: Editing): Record<string, string>
  deleteData(row: Row): Record<string, unknown>
  /** Where the row's link leads, with its query. */
  link(row: Row): { url: string; params?: Record<string, string> }
  /** The page's own query values kept for the list and the editor. */
  context(q: Query): Editing
}

const t = (row: Row | null, k: string): string => (row ? textOf(row[k]) : '')

export const CHANNEL_LIST: ReferralListVariant = {
  title: '流量渠道',
  listPath: PROMOTION_PATHS.channels,
  savePath: PROMOTION_PATHS.saveChannel,
  nameField: 'pathName',
  rowLabel: '渠道：',
  linkText: ' 查看销售 > ',
  editorTitle: '渠道编辑',
  nameLabel: '渠道名称：',
  namePlaceholder: '请输入渠道名称',
  emptyNameText: '请输入渠道名称',
  successIcon: false,
  deleteText: '确定要删除吗？',
  deletedText: '删除成功!',
  listData: () => ({}),
  fill: (row) => ({ id: t(row, 'id'), pathName: t(row, 'pathName'), phone: t(row, 'phone') }),
  saveData: (e) => ({ id: e.id, pathName: e.pathName, phone: e.phone }),
  deleteData: (row) => ({ id: row.id, delState: 1, phone: row.phone }),
  link: (row) => ({ url: '/pages/shareholder/drainage_path_class/drainage_path_class', params: { pathId: t(row, 'id'), pathName: t(row, 'pathName') } }),
  context: () => ({}),
}

export const SALES_LIST: ReferralListVariant = {
  title: '销售',
  listPath: PROMOTION_PATHS.sales,
  savePath: PROMOTION_PATHS.saveSales,
  nameField: 'className',
  rowLabel: '销售：',
  linkText: ' 查看学校 > ',
  editorTitle: '销售编辑',
  nameLabel: '销售名称：',
  namePlaceholder: '请输入销售名称',
  emptyNameText: '请输入班组名称',
  successIcon: true,
  deleteText: '确定要删除吗?',
  deletedText: '',
  listData: (ctx) => ({ pathId: ctx.pathId }),
  fill: (row, ctx) => ({
    id: t(row, 'id'),
    pathId: t(row, 'pathId') || ctx.pathId,
    pathName: t(row, 'pathName') || ctx.pathName,
    className: t(row, 'className'),
    phone: t(row, 'phone'),
  }),
  saveData: (e) => ({ id: e.id, pathId: e.pathId, pathName: e.pathName, className: e.className, phone: e.phone }),
  deleteData: (row) => ({ id: row.id, phone: row.phone, delState: 1 }),
  link: (row) => ({ url: '/pages/device/quor_pw_mySchool_sw_city/quor_pw_mySchool_sw_city', params: { phone: t(row, 'phone'), type: '1' } }),
  context: (q) => ({ pathId: q.pathId ?? '', pathName: q.pathName ?? '' }),
}

export function useReferralList(app: App, variant: ReferralListVariant) {
  const state = reactive({
    ctx: {} as Editing,
    editorOpen: false,
    editing: {} as Editing,
    saving: false,
  })
  let alive = true

  const pager = usePaginator<Row>({
    // The server's page size is its own and it marks no end: every bottom reached asks again.
    style: { by: 'pageNum', endless: true },
    load(paging, answer) {
      app.Request(
        'GET',
        variant.listPath,
        { ...variant.listData(state.ctx), ...paging },
        (body) => answer.rows(isSuccessOk(body) ? (Array.isArray(body.resultData) ? body.resultData.filter(isRecord) : []) : null),
        undefined,
        answer.end,
      )
    },
  })

  function load(q: Query): void {
    state.ctx = variant.context(q)
    pager.reset()
  }

  function openEditor(row: Row | null): void {
    state.editing = variant.fill(row, state.ctx)
    state.editorOpen = true
  }

  function closeEditor(): void {
    state.editorOpen = false
  }

  function save(): void {
    // A save under way takes no second tap, so one tap makes one channel.
    if (state.saving) return
    const e = state.editing
    if (e[variant.nameField] === '') return app.showErrorMsg(variant.emptyNameText)
    if (e.phone === '') return app.showErrorMsg('请输入手机号码')
    state.saving = true
    app.Request(
      'POST',
      variant.savePath,
      variant.saveData(e),
      (body) => {
        if (!alive) return
        if (!isSuccessOk(body)) return app.showErrorMsg(replyMessage(body))
        if (variant.successIcon) app.showSuccess('操作成功!')
        else app.showErrorMsg('操作成功!')
        state.editorOpen = false
        pager.reset()
      },
      undefined,
      () => {
        state.saving = false
      },
    )
  }

  async function remove(row: Row): Promise<void> {
    const r = await app.platform.ui.showModal({ title: '提示', content: variant.deleteText })
    if (!r.confirm || !alive) return
    app.Request('POST', variant.savePath, variant.deleteData(row), (body) => {
      if (!alive || !isSuccessOk(body)) return
      pager.reset()
      if (variant.deletedText) app.showErrorMsg(variant.deletedText)
    })
  }

  function open(row: Row): void {
    const { url, params } = variant.link(row)
    app.pageJump(url, params)
  }

  return {
    state,
    pager,
    variant,
    load,
    more: () => pager.more(),
    openEditor,
    closeEditor,
    save,
    remove,
    open,
    unload(): void {
      alive = false
      pager.dispose()
    },
  }
}

export type ReferralList = ReturnType<typeof useReferralList>

/** The list of a variant, wired to the page's events. */
export function useReferralListPage(variant: ReferralListVariant): ReferralList {
  const list = useReferralList(useApp(), variant)
  definePageData(list.state)
  onLoad(list.load)
  onReachBottom(list.more)
  onUnload(list.unload)
  return list
}
