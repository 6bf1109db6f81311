/** The address editor: a record loaded by id or a new one placed by the device position, a map pick, and the save. */
import { phoneDigits } from '@/features/number-checks/numbers'
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { replyMessage } from '@/app/replies'
import { tapLock } from '@/app/tapLock'
import { regionOfAddress, regionOfPlace, useLocation, type PlaceRegion } from '@/utils/map'
import {
  CONSIGNEE,
  INSTITUTION_SITE,
  START_REGION,
  addressFormError,
  addressSaveFields,
  detailOfAddress,
  formOfRecord,
  type AddressForm,
  type Region,
} from '@/models/address'
import type { Query } from '@/platform/pages/runtime'
import type { UserRecord } from '@/models/user'
import { usePageEntry } from '@/app/page'

export const ADDRESS_INFO_PATH = '/api/teacher/get_teacher_address_info'
export const ADDRESS_SAVE_PATH = '/api/teacher/save_student_teacher_address'
/**
 * Milliseconds that must pass after a save tap the lock accepted before it accepts another, even
 * when the form check refused the first.
 */
export const SAVE_SPACING = 3000
const BACK_DELAY = 1000

/** This path answers its success with the number 200 only. */
function saved(body: unknown): body is { code: 200; data?: unknown } {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === 200
}

/**
 * The map names the third level district, the address form names it county.
 */
function formRegion(r: PlaceRegion): Region {
  return { province: r.province, city: r.city, county: r.district }
}

/**
 * State and actions of one open editor. load has to run first, since save uses the user, id and
 * type it stores; after unload, late replies and positions change nothing.
 */
export function useAddressForm(app: App) {
  const page = usePageEntry()
  const location = useLocation(app)
  const state = reactive({
    id: '',
    type: CONSIGNEE,
    shopId: '',
    user: null as UserRecord | null,
    form: { region: { ...START_REGION }, address: '', name: '', phone: '', latitude: '', longitude: '' } as AddressForm,
  })
  const saveLock = tapLock(app.platform.clock, SAVE_SPACING)
  let unloaded = false
  // Numbers the successful picks, so that a slow region lookup can tell whether its pick is still
  // the latest.
  let picks = 0
  let backTimer: ReturnType<typeof setTimeout> | null = null
  const toast = (title: string): void => app.platform.ui.showToast({ title, icon: 'none' })

  function load(query: Query): void {
    state.user = storedUser(app)
    const id = query.id ?? ''
    // A link built from a missing id carries the text "undefined", which would otherwise be
    // requested as a record.
    state.id = id === 'undefined' ? '' : id
    state.type = query.type || CONSIGNEE
    state.shopId = query.shopId ?? ''
    app.platform.runtime.setNavigationBarTitle(page, state.type === INSTITUTION_SITE ? '机构地址管理' : '地址管理')
    if (state.id) loadRecord()
    else placeByDevice()
  }

  function loadRecord(): void {
    app.Request('GET', ADDRESS_INFO_PATH, { id: state.id }, (body) => {
      if (unloaded) return
      // A refused reply gives no data, so refusals and successes without a usable record end in
      // the same toast.
      const data = saved(body) ? body.data : undefined
      if (data && typeof data === 'object' && !Array.isArray(data)) state.form = formOfRecord(data as Record<string, unknown>)
      else toast(replyMessage(body, '获取地址信息失败'))
    })
  }

  function placeByDevice(): void {
    location.getLocation().then(
      (fix) => {
        if (unloaded) return
        // Coordinates are kept as text, with empty text meaning no place yet.
        state.form.latitude = String(fix.latitude)
        state.form.longitude = String(fix.longitude)
        if (fix.address) {
          state.form.region = formRegion(regionOfAddress(fix.address))
          state.form.address = detailOfAddress(fix.address, state.form.address)
        }
      },
      () => {
        if (!unloaded) toast('定位失败')
      },
    )
  }

  function pickPlace(): void {
    const f = state.form
    // Both values are text, so a coordinate of 0 is "0" and still counts as set.
    const centre = f.latitude && f.longitude ? { latitude: Number(f.latitude), longitude: Number(f.longitude) } : {}
    app.platform.calls.invoke('chooseLocation', centre).then(
      (place) => {
        if (unloaded) return
        // Counted only once a place has come back, so a cancelled pick does not discard the lookup
        // of the one before.
        const mine = ++picks
        // Coordinates and detail change at once, while the region may follow later from the
        // lookup.
        state.form.latitude = String(place.latitude)
        state.form.longitude = String(place.longitude)
        state.form.address = place.address || place.name || state.form.address
        // Without a region the form keeps the one it had; a later pick outdates this one's.
        void regionOfPlace(app, place).then((r) => {
          if (r && !unloaded && mine === picks) state.form.region = formRegion(r)
        })
      },
      () => {
        if (!unloaded) toast('获取失败,请重新获取')
      },
    )
  }

  // Shows the loading, takes the lock, checks the form and sends it. Once taken, the lock is
  // released either by a failed check or by the request's last callback.
  function save(): void {
    const ui = app.platform.ui
    ui.showLoading({ title: '提交中', mask: true })
    if (!saveLock.take()) return ui.hideLoading()
    const error = addressFormError(state.form, state.type, state.user)
    // The test for a user also lets the code below rely on one being there.
    if (error || !state.user) {
      // No request follows a failed check, so nothing else would release the lock.
      saveLock.release()
      ui.hideLoading()
      toast(error ?? '用户信息获取失败')
      return
    }
    const fields = addressSaveFields(state.form, { id: state.id, type: state.type, shopId: state.shopId, user: state.user })
    app.Request(
      'POST',
      ADDRESS_SAVE_PATH,
      fields,
      (body) => {
        // The save may have reached the server, but a closed page shows no toast and starts no
        // return.
        if (unloaded) return
        if (saved(body)) {
          app.showSuccess('保存成功!')
          // The timer is kept so that unload can cancel it; a late return would otherwise close
          // whatever page is on top by then.
          backTimer = setTimeout(() => {
            backTimer = null
            if (!unloaded) void app.platform.runtime.navigateBack(1)
          }, BACK_DELAY)
        } else toast(replyMessage(body, '保存失败'))
      },
      undefined,
      () => saveLock.release(),
    )
  }

  function setPhone(v: string): void {
    // Filtered before it enters the form, so the check and the save see only the cleaned number.
    state.form.phone = phoneDigits(v)
  }

  // Has to run when the page closes; it silences pending callbacks and stops a waiting return.
  function unload(): void {
    unloaded = true
    if (backTimer) clearTimeout(backTimer)
  }

  return { state, load, pickPlace, save, setPhone, unload }
}
