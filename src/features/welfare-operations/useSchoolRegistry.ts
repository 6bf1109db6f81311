/** The school registry of one city: the list with its search, deletion and the edit dialog. */
import { reactive } from 'vue'
import { useApp } from '@/app/context'
import { definePageData, onShow, onUnload } from '@/app/page'
import { isCodeOk, replyMessage } from '@/app/replies'
import {
  DEFAULT_CITY_PRESET,
  SAVE_GUARD_MS,
  SCHOOL_CITY_KEY,
  SCHOOL_PATHS,
  SCHOOL_ROUTES,
  hasCity,
  msSchoolOf,
  storedCity,
  timeGuard,
  type MsSchool,
} from '@/features/welfare-operations/welfareAdmin'
import { recordsOf as rowsOf } from '@/app/readers'
import type { RegionChoice } from '@/components/region-columns.vue'
import { usePlacePick } from './usePlacePick'

/**
 * A new object each time, since the dialog's fields are written straight into it. Address and
 * coordinates start as null, the same value `msSchoolOf` gives a row that lacks them.
 */
function emptyEdit() {
  return { id: '', region: [] as string[], school: '', address: null as string | null, longitude: null as number | null, latitude: null as number | null }
}

export function useSchoolRegistry() {
  const app = useApp()
  let alive = true
  // `city` is what the list is filtered by and starts empty; `preset` is a separate copy that
  // starts with the default city. The default therefore never filters the list by itself.
  const state = definePageData(
    reactive({
      city: [] as string[],
      preset: [...DEFAULT_CITY_PRESET] as string[],
      search: '',
      rows: [] as MsSchool[],
      picker: false,
      editOpen: false,
      editPicker: false,
      edit: emptyEdit(),
    }),
  )
  const guard = timeGuard(() => app.platform.clock.now(), SAVE_GUARD_MS)
  // `alive` is passed as a function so that it is read when the map picker answers, not when the
  // page is set up.
  const pickPlace = usePlacePick(app, () => alive)
  // Only the latest list request may set the rows: a search or city change outdates earlier ones.
  let asked = 0

  function load(): void {
    const mine = ++asked
    app.Request('GET', SCHOOL_PATHS.list, { province: state.city[0] ?? '', city: state.city[1] ?? '', search: state.search }, (body) => {
      if (!alive || mine !== asked || !isCodeOk(body)) return
      state.rows = rowsOf(body.data).map(msSchoolOf)
    })
  }

  // Runs on each show, so returning from the add page refreshes the list. With no stored city it
  // stops before any request, and the rows stay empty until a city is picked or a search is made.
  onShow(() => {
    const stored = storedCity(app.platform.store.get(SCHOOL_CITY_KEY))
    if (stored.length < 1) return
    state.city = stored
    state.preset = [...stored]
    load()
  })
  onUnload(() => {
    alive = false
  })

  // The city must be set before `load`, which reads it from the state. It is also stored, because
  // the next `onShow` takes its city from the store and would otherwise go back to the earlier
  // one.
  function cityPicked(c: RegionChoice): void {
    state.picker = false
    state.city = [c.provinceName, c.cityName]
    state.preset = [...state.city]
    app.platform.store.set(SCHOOL_CITY_KEY, [...state.city])
    load()
  }

  // Empties the rows at once, so results of the previous search are not shown while waiting; if
  // the request fails, the list stays empty.
  function search(): void {
    state.rows = []
    load()
  }

  async function remove(row: MsSchool): Promise<void> {
    const r = await app.platform.ui.showModal({ title: '提示', content: '确认删除该学校？' })
    if (!r.confirm || !alive) return
    app.Request('POST', SCHOOL_PATHS.edit, { id: row.id, delStatus: '1' }, (body) => {
      if (!alive) return
      if (!isCodeOk(body)) return app.showErrorMsg(replyMessage(body))
      app.showSuccess('删除成功！')
      load()
    })
  }

  function openEdit(row: MsSchool): void {
    state.edit = { id: row.id, region: [row.province, row.city], school: row.school, address: row.address, longitude: row.longitude, latitude: row.latitude }
    state.editOpen = true
  }

  function closeEdit(): void {
    state.editOpen = false
    state.edit = emptyEdit()
  }

  function editCityPicked(c: RegionChoice): void {
    state.editPicker = false
    state.edit.region = [c.provinceName, c.cityName]
  }

  function pickEditPlace(): void {
    // Overwrites only longitude, latitude and address; the region and school name already in the
    // form are kept.
    pickPlace((p) => Object.assign(state.edit, p))
  }

  function saveEdit(): void {
    const e = state.edit
    // Both checks come before the guard, so correcting a refused form costs no wait. The name is
    // trimmed for the check only: "  " is refused, but " A " is sent with its blanks.
    if (!hasCity(e.region)) return app.showErrorMsg('请选择城市')
    if (e.school.trim() === '') return app.showErrorMsg('请输入校区名称')
    if (!guard.take()) return
    app.Request(
      'POST',
      SCHOOL_PATHS.edit,
      { province: e.region[0], city: e.region[1], address: e.address, longitude: e.longitude, latitude: e.latitude, school: e.school, id: e.id },
      (body) => {
        if (!alive) return
        if (!isCodeOk(body)) return app.showErrorMsg(replyMessage(body))
        app.showSuccess('修改成功！')
        // Closing also resets the form. After a failed reply this is not reached, so the dialog
        // keeps what was typed.
        closeEdit()
        load()
      },
    )
  }

  return {
    state,
    cityPicked,
    search,
    remove,
    openEdit,
    closeEdit,
    editCityPicked,
    pickEditPlace,
    saveEdit,
    openAdd: () => app.pageJump(SCHOOL_ROUTES.add),
  }
}
