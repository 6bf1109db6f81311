/**
 * The institution's recruitment form: a companion reader entered directly, approved as it is
 * saved. The phone is typed, no certificates are asked for, and stages keep the order of ticking.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { regionOfPlace } from '@/utils/map'
import { COMPANION_PATHS, STAGES, cutRegion, namesOf, toggledInTickOrder, type Region } from '@/features/companion-readers/companion'
import type { UserRecord } from '@/models/user'
import { confirmRemoval, pickOnePhoto, rowsOf, saveRecord, useSubmitLock, type ChosenShop, type ShopRow } from '@/features/companion-readers/companionServices'
import { formRefusal } from '@/features/companion-readers/useCompanionForm'

export const PHOTO_HIDE_MS = 5000

export function useRecruitForm(app: App) {
  const { calls, ui } = app.platform
  const state = reactive({
    user: null as UserRecord | null,
    /** "1": the institution is fixed by the opener and shown as text. */
    mode: '0',
    fields: { name: '', age: '', gender: '', phone: '', address: '', personalProfile: '', identificationPhoto: '' },
    shop: { id: '', shopName: '' } as ChosenShop,
    shops: [] as ShopRow[],
    sheet: false,
    marked: -1,
    stages: [] as string[],
    /** Empty until a place is chosen: a region the user never chose is never sent. */
    region: ['', '', ''] as Region,
    longitude: '' as number | '',
    latitude: '' as number | '',
    regionPicker: false,
    pickerKey: 0,
  })
  let live = true
  let picks = 0
  const lock = useSubmitLock()

  function load(q: Record<string, string | undefined>): void {
    state.user = storedUser(app)
    state.mode = q.mmRole || '0'
    if (q.mmRole === '1' && q.shopId) {
      state.shop = { id: q.shopId, shopName: q.shopName ?? '' }
      return
    }
    app.Request('GET', COMPANION_PATHS.shopsByType, { type: 0, state: 1, search: '' }, (body) => {
      if (!live) return
      state.shops = rowsOf(body)
      if (state.shops.length === 1) {
        const only = state.shops[0]
        state.marked = 0
        state.shop = { id: only.id ?? '', shopName: typeof only.shopName === 'string' ? only.shopName : '' }
      }
    })
  }

  function confirmShop(): void {
    state.sheet = false
    const row = state.shops[state.marked]
    if (row) state.shop = { id: row.id ?? '', shopName: typeof row.shopName === 'string' ? row.shopName : '' }
  }

  function choosePlace(): void {
    calls.invoke('chooseLocation', {}).then(
      (place) => {
        if (!live) return
        const mine = ++picks
        state.longitude = place.longitude
        state.latitude = place.latitude
        state.fields.address = place.name
        // The map service names the region; cutting it from the address text is the fallback.
        void regionOfPlace(app, place).then((r) => {
          if (live && mine === picks) state.region = r ? [r.province, r.city, r.district] : cutRegion(place.address ?? '')
        })
      },
      () => live && app.showErrorMsg('获取失败,请重新获取'),
    )
  }

  function openRegionPicker(): void {
    state.pickerKey++
    state.regionPicker = true
  }

  function regionPicked(e: { simple?: unknown }): void {
    const names = Array.isArray(e?.simple) ? (e.simple as unknown[]).map((n) => (typeof n === 'string' ? n : '')) : []
    if (names.length < 3) return
    // A region picked by hand outdates a lookup still on its way.
    picks++
    state.region = [names[0], names[1], names[2]]
    state.regionPicker = false
  }

  function pickPhoto(): void {
    pickOnePhoto(app, {
      uploading: '上传中',
      hideAfterMs: PHOTO_HIDE_MS,
      isLive: () => live,
      onAnswer(address) {
        if (address) state.fields.identificationPhoto = address
      },
    })
  }

  async function removePhoto(): Promise<void> {
    if ((await confirmRemoval(app)) && live) state.fields.identificationPhoto = ''
  }

  function submit(): void {
    if (!lock.take()) return
    ui.showLoading({ title: '提交中', mask: true })
    const f = state.fields
    const refusal = formRefusal('profile', f, state.shop, state.stages, [], [])
    if (refusal) {
      app.showErrorMsg(refusal)
      return
    }
    const record = {
      name: f.name,
      age: f.age,
      gender: f.gender,
      phone: f.phone,
      openId: '',
      shopId: state.shop.id,
      shopName: state.shop.shopName,
      grade: JSON.stringify(state.stages),
      gradeName: JSON.stringify(namesOf(STAGES, state.stages)),
      province: state.region[0],
      city: state.region[1],
      county: state.region[2],
      address: f.address,
      personalProfile: f.personalProfile,
      identificationPhoto: f.identificationPhoto,
      credentialsList: '[]',
      type: '0',
      signatoryUserId: state.user?.userId ?? '',
      latitude: state.latitude,
      longitude: state.longitude,
      state: '1',
    }
    saveRecord(app, lock, record, {
      isLive: () => live,
      then: () => app.goBack(),
      onRefused: (body) => app.showErrorMsg(replyMessage(body)),
    })
  }

  return {
    state,
    load,
    toggleStage: (v: string) => (state.stages = toggledInTickOrder(state.stages, v)),
    openSheet: () => (state.sheet = true),
    cancelSheet: () => (state.sheet = false),
    confirmShop,
    choosePlace,
    openRegionPicker,
    regionPicked,
    pickPhoto,
    removePhoto,
    submit,
    unload(): void {
      live = false
      lock.dispose()
    },
  }
}
