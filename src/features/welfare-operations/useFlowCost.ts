/** The recruiting costs of one module: a per-city list with its dialog, or a single price. */
import { reactive } from 'vue'
import { useApp } from '@/app/context'
import { definePageData, onLoad, onUnload } from '@/app/page'
import { isCodeOk, replyMessage } from '@/app/replies'
import { recordsOf as rowsOf, textOf } from '@/app/readers'
import {
  COST_PATHS,
  COST_SHARES,
  SAVE_GUARD_MS,
  WHITELIST_ROUTE,
  costCheck,
  isPerCityType,
  storedShare,
  timeGuard,
  twinType,
  type Row,
  type ShareField,
} from '@/features/welfare-operations/welfareAdmin'
import type { RegionChoice } from '@/components/region-columns.vue'

/**
 * Builds a new object on each call, because the form's inputs write into it. An empty share counts
 * as 0 in `costCheck`, while null makes it refuse the form.
 */
const emptyShares = (): Record<ShareField, string | null> => ({ pathPrice: '', classPrice: '', jgPrice: '', swPrice: '' })

export function useFlowCost() {
  const app = useApp()
  let alive = true
  // Number of the latest list request. A reply carrying an older number is dropped, so a slow
  // answer for one type cannot fill the page after a flip to its twin.
  let asked = 0
  const state = definePageData(
    reactive({
      type: '0',
      rows: [] as Row[],
      id: '',
      region: [] as string[],
      price: '',
      shares: emptyShares(),
      dialog: false,
      picker: false,
    }),
  )
  const guard = timeGuard(() => app.platform.clock.now(), SAVE_GUARD_MS)

  function load(): void {
    const mine = ++asked
    const type = state.type
    app.Request('GET', COST_PATHS.list, { type }, (body) => {
      if (!alive || mine !== asked || !isCodeOk(body)) return
      state.rows = rowsOf(body.data)
      // A single-cost type takes its form from the first row. With no row, id and price become
      // empty, and the next save goes out with an empty id.
      if (!isPerCityType(type)) {
        const first = state.rows[0]
        state.id = first ? textOf(first.id) : ''
        state.price = first ? textOf(first.price) : ''
      }
    })
  }

  onLoad((q) => {
    state.type = q.showType || '0'
    load()
  })
  onUnload(() => {
    alive = false
  })

  // Id, price and rows are emptied before the reload, so that nothing of the old type stays under
  // the new one if the request fails. Type "2" becomes "5" and back; "0" has no twin and is merely
  // loaded again.
  function flip(): void {
    state.price = ''
    state.id = ''
    state.rows = []
    state.type = twinType(state.type)
    load()
  }

  function clearForm(): void {
    state.id = ''
    state.region = []
    state.price = ''
    state.shares = emptyShares()
  }

  // A null row opens the dialog empty for a new city. For an existing row, a share it lacks
  // becomes null, which `costCheck` refuses until something is typed there.
  function openDialog(row: Row | null): void {
    clearForm()
    if (row) {
      state.id = textOf(row.id)
      state.region = [textOf(row.province), textOf(row.city)]
      state.price = textOf(row.price)
      for (const s of COST_SHARES) state.shares[s.field] = storedShare(row[s.field])
    }
    state.dialog = true
  }

  function closeDialog(): void {
    state.dialog = false
    clearForm()
  }

  // Keeps all three names, but the check and the save use only the first two, province and city.
  function regionPicked(c: RegionChoice): void {
    state.picker = false
    state.region = [c.provinceName, c.cityName, c.areaName]
  }

  function save(): void {
    const problem = costCheck({ type: state.type, region: state.region, price: state.price, shares: state.shares })
    if (problem) return app.showErrorMsg(problem)
    // Taken after the check, so a form that fails it does not start the wait. Once taken, a
    // further save is refused for `SAVE_GUARD_MS`, even if the request fails.
    if (!guard.take()) return
    const perCity = isPerCityType(state.type)
    // Held from before the request, since the user may flip the tab while it runs. The reply then
    // still shows its toast but leaves the other type's form and rows alone.
    const type = state.type
    app.Request(
      'POST',
      COST_PATHS.save,
      {
        type,
        province: perCity ? state.region[0] : '',
        city: perCity ? state.region[1] : '',
        price: state.price,
        pathPrice: state.shares.pathPrice,
        classPrice: state.shares.classPrice,
        jgPrice: state.shares.jgPrice,
        swPrice: state.shares.swPrice,
        id: state.id,
      },
      (body) => {
        if (!alive) return
        if (!isCodeOk(body)) return app.showErrorMsg(replyMessage(body))
        app.showSuccess('保存成功！')
        if (type !== state.type) return
        if (perCity) {
          closeDialog()
          load()
        } else if (!state.id) {
          // A newly created single cost is read back for its id, so the next save changes it
          // instead of creating a second one.
          load()
        }
      },
    )
  }

  async function remove(row: Row): Promise<void> {
    const r = await app.platform.ui.showModal({ title: '提示', content: '确认删除该城市的流量成本？' })
    // The page may have been left while the question was open, so `alive` is tested again before
    // anything is sent.
    if (!r.confirm || !alive) return
    app.Request('POST', COST_PATHS.save, { id: textOf(row.id), delStatus: '1' }, (body) => {
      if (!alive) return
      if (!isCodeOk(body)) return app.showErrorMsg(replyMessage(body))
      app.showSuccess('删除成功！')
      load()
    })
  }

  return {
    state,
    flip,
    openDialog,
    closeDialog,
    regionPicked,
    save,
    remove,
    back: () => app.goBack(),
    openWhitelist: () => app.pageJump(WHITELIST_ROUTE, { showType: state.type }),
  }
}
