/**
 * The service product list of one book line: head school and branch, the products on sale or in
 * the warehouse page by page, putting on sale, withdrawing, deleting and opening the editor.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isListed } from '@/app/managerLists'
import { usePaginator } from '@/app/paginator'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { ALL_RIGHTS_ROLE, hasRole } from '@/models/roles'
import { PRODUCT_MANAGERS, PRODUCT_PATHS, PRODUCT_ROUTES, PRODUCT_STATE, lineTitle, type ProductRow } from '@/models/serviceProduct'
import { recordsOf as records, textOf as fieldText } from '@/app/readers'
import type { UserRecord } from '@/models/user'

/** After opening the editor the page closes its dialog and sets its tab this much later. */
export const EDITOR_SETTLE_MS = 1500

export const TAB = { onSale: 1, warehouse: 0 } as const

export interface Shop {
  id: string
  shopName: string
  shopPhone: string
}

function readShopList(body: unknown): Shop[] | null {
  if (!isCodeOk(body)) return null
  return records(body.data).map((s) => ({ id: fieldText(s.id), shopName: fieldText(s.shopName), shopPhone: fieldText(s.shopPhone) }))
}

export function useServiceProductList(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    shopId: '',
    bookType: '',
    title: '',
    heads: [] as Shop[],
    /** Positions in the lists; a position past a list's end chooses none. */
    head: 0,
    branches: [] as Shop[],
    branch: 0,
    search: '',
    tab: TAB.onSale as number,
    drop: 'none' as 'none' | 'heads' | 'branches',
    /** The product of the "编辑 / 删除" dialog. */
    chosen: null as ProductRow | null,
    busy: false,
  })
  let live = true
  let branchAsk = 0
  /** The branches of a newly chosen head school are on their way: the list waits for them. */
  let awaitingBranches = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const pager = usePaginator<ProductRow>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'page', size: 6, endless: true },
    load(paging, answer) {
      if (awaitingBranches) return answer.end()
      const data: Record<string, unknown> = { ...paging, userId: state.user?.userId, state: state.tab, search: state.search }
      const branch = state.branches[state.branch]
      if (branch) data.shopId = branch.id
      data.bookType = state.bookType
      app.Request('GET', PRODUCT_PATHS.manage, data, (body) => answer.rows(isCodeOk(body) ? records(body.data) : null), undefined, answer.end)
    },
  })

  const manager = computed(() => isListed(state.user, PRODUCT_MANAGERS) || hasRole(state.user?.roles, ALL_RIGHTS_ROLE))
  const headLabel = computed(() => state.heads[state.head]?.shopName ?? '全部总校')
  const branchLabel = computed(() => state.branches[state.branch]?.shopName ?? '全部分校')

  function mayManage(row: ProductRow): boolean {
    const creator = fieldText(row.createUserId)
    return (creator !== '' && creator === fieldText(state.user?.userId)) || manager.value
  }

  function load(query: Record<string, string | undefined>): void {
    state.user = storedUser(app)
    state.shopId = query.shopId ?? ''
    state.bookType = query.type ?? ''
    state.title = lineTitle(state.bookType)
    app.Request('GET', PRODUCT_PATHS.heads, { userId: state.user?.userId }, (body) => {
      const heads = live ? readShopList(body) : null
      if (!heads) return
      state.heads = heads
      loadBranches()
    })
  }

  function loadBranches(): void {
    const mine = ++branchAsk
    const data: Record<string, unknown> = {}
    const head = state.heads[state.head]
    if (head) data.phone = head.shopPhone
    data.shopId = state.shopId
    app.Request(
      'GET',
      PRODUCT_PATHS.branches,
      data,
      (body) => {
        const branches = live && mine === branchAsk ? readShopList(body) : null
        if (!branches) return
        state.branches = branches
        awaitingBranches = false
        pager.reset()
      },
      undefined,
      () => {
        if (mine === branchAsk) awaitingBranches = false
      },
    )
  }

  function show(): void {
    if (state.branches.length) pager.reset()
  }

  /** Counts the tab changes, so that a deferred one yields to any made after it was asked. */
  let tabChanges = 0

  function setTab(tab: number): void {
    tabChanges++
    state.tab = tab
    pager.reset()
  }

  function toggleDrop(which: 'heads' | 'branches'): void {
    state.drop = state.drop === which ? 'none' : which
  }

  function chooseHead(i: number): void {
    state.drop = 'none'
    state.head = i
    awaitingBranches = true
    pager.reset()
    loadBranches()
  }

  function chooseBranch(i: number): void {
    state.drop = 'none'
    state.branch = i
    pager.reset()
  }

  function change(row: ProductRow, to: '1' | '0'): void {
    const word = to === PRODUCT_STATE.onSale ? '上架' : '下架'
    app.platform.ui.showModal({ title: '提示', content: `确定要${word}该商品吗?` }).then((r) => {
      if (!live || !r.confirm || state.busy) return
      state.busy = true
      app.platform.ui.showLoading({ title: `${word}中...`, mask: true })
      app.Request(
        'POST',
        PRODUCT_PATHS.change,
        { id: row.id, state: to },
        (body) => {
          if (!live || !isCodeOk(body)) return
          app.platform.ui.showToast({ title: `${word}成功!`, icon: 'none' })
          setTab(to === PRODUCT_STATE.onSale ? TAB.onSale : TAB.warehouse)
        },
        undefined,
        () => {
          state.busy = false
        },
      )
    })
  }

  function openChoice(row: ProductRow): void {
    state.chosen = row
  }

  function closeChoice(): void {
    state.chosen = null
  }

  function remove(): void {
    const row = state.chosen
    if (!row) return
    app.platform.ui.showModal({ title: '提示', content: '确定要删除该商品吗?' }).then((r) => {
      if (!live || !r.confirm || state.busy) return
      state.busy = true
      app.Request(
        'POST',
        PRODUCT_PATHS.save,
        { id: row.id, delStatus: '1' },
        (body) => {
          if (!live || !isCodeOk(body)) return
          if (state.chosen === row) state.chosen = null
          app.platform.ui.showToast({ title: '删除成功!', icon: 'none' })
          const id = fieldText(row.id)
          pager.state.rows = pager.state.rows.filter((x) => fieldText(x.id) !== id)
        },
        undefined,
        () => {
          state.busy = false
        },
      )
    })
  }

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (live) fn()
    }, ms)
    timers.add(t)
  }

  /** "发布" without a row, "编辑" with the dialog's row. */
  function openEditor(row: ProductRow | null): void {
    app.pageJump(PRODUCT_ROUTES.editor, {
      info: row ? encodeURIComponent(JSON.stringify(row)) : '',
      shopId: state.shopId,
      bookType: state.bookType,
    })
    const asked = tabChanges
    later(() => {
      state.chosen = null
      // An edited product waits in the warehouse; a new one is saved on sale. A quick return that
      // already moved the list (a withdrawal, a tab tap) keeps the tab it chose.
      if (tabChanges === asked) state.tab = row ? TAB.warehouse : TAB.onSale
    }, EDITOR_SETTLE_MS)
  }

  function unload(): void {
    live = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    pager.dispose()
  }

  return {
    state,
    pager,
    headLabel,
    branchLabel,
    mayManage,
    load,
    show,
    more: () => pager.more(),
    search: () => pager.reset(),
    setTab,
    toggleDrop,
    chooseHead,
    chooseBranch,
    change,
    openChoice,
    closeChoice,
    remove,
    openEditor,
    unload,
  }
}
