/**
 * The companion reader's own two forms: the application (`apply`: with subjects and certificates,
 * position asked at load) and the companion form (`profile`: loads a record by `id` and saves it
 * back). Both share the fields, the phone consent, the institution chooser and the place choice.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { buildJump } from '@/app/navigation'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { textOf as shownText } from '@/app/readers'
import {
  COMPANION_PATHS,
  FORM_REGION,
  STAGES,
  SUBJECTS,
  credentialsText,
  inOptionOrder,
  parseTextList,
  readTeacher,
  regionOr,
  type Region,
  type StudentTeacher,
} from '@/features/companion-readers/companion'
import { COMPANION_ROUTES } from './routes'
import { regionOfPlace } from '@/utils/map'
import { confirmRemoval, pickOnePhoto, saveRecord, uploadedAddress, useShopChooser, useSubmitLock, type ChosenShop } from './companionServices'

/**
 * The kind decides what load does, which checks apply, which keys record sends, some of the
 * messages, and where the user goes after a save.
 */
export type FormKind = 'apply' | 'profile'

export const CERTIFICATE_SLOTS = 5
/**
 * The most pictures one opening of the album may return; a further picking adds to the
 * certificates already held.
 */
export const CERTIFICATE_PICK = 4

export interface CompanionFormFields {
  name: string
  age: string
  gender: string
  phone: string
  address: string
  personalProfile: string
  identificationPhoto: string
}

/**
 * Blank text must be caught first, because Number('') is 0 and would pass for a real coordinate.
 * So '116.4' gives 116.4, 0 stays 0, and '', '12a' and undefined all give null.
 */
function numberOrNull(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The first failing check's message, or null. */
export function formRefusal(kind: FormKind, f: CompanionFormFields, shop: ChosenShop, stages: string[], subjects: string[], certificates: string[]): string | null {
  // Checks run from the top and stop at the first failure, so the user sees one message at a time.
  // Name and age are trimmed for the test only; record sends them as typed.
  if (!f.name.trim()) return '请输入姓名'
  if (!f.age.trim()) return '请输入年龄'
  if (f.gender === '') return '请选择性别'
  if (!f.phone) return '请授权手机号'
  // Compared value by value instead of with a plain falsy test, so a shop whose id is the number 0
  // still counts as chosen.
  if (shop.id === '' || shop.id === null || shop.id === undefined) return '请选择门店'
  if (!stages.length) return '请选择学段'
  if (kind === 'apply' && !subjects.length) return '请选择学科'
  if (!f.identificationPhoto) return '请上传本人近期照'
  if (kind === 'apply' && !certificates.length) return '请上传从业资格证书'
  return null
}

/**
 * The page calls load once with its query and unload when it goes. Nothing aborts a request that
 * is still out; instead the callbacks that write to the state test `live` first, so a new
 * asynchronous step needs the same test.
 */
export function useCompanionForm(app: App, kind: FormKind) {
  const { ui, calls, wechat } = app.platform
  const state = reactive({
    fields: { name: '', age: '', gender: '', phone: '', address: '', personalProfile: '', identificationPhoto: '' } as CompanionFormFields,
    stages: [] as string[],
    subjects: [] as string[],
    shop: { id: '', shopName: '' } as ChosenShop,
    /** Empty until a place is chosen or a record loaded: no region is assumed for the user. */
    region: ['', '', ''] as Region,
    longitude: null as number | null,
    latitude: null as number | null,
    certificates: [] as string[],
    /** The record's id when the companion form was opened with one. */
    id: '' as string,
  })
  let live = true
  // Counts place choices, so that a slow region lookup can tell whether a newer place has been
  // chosen since.
  let picks = 0
  const lock = useSubmitLock()
  // Passed as a function so that each page of institutions is asked with the position held at that
  // moment. While it returns null the chooser sends no request.
  const chooser = useShopChooser(app, () => (state.longitude !== null && state.latitude !== null ? { longitude: state.longitude, latitude: state.latitude } : null))
  const hasPosition = computed(() => state.longitude !== null && state.latitude !== null)
  const stageChoice = computed(() => inOptionOrder(STAGES, state.stages))
  const subjectChoice = computed(() => inOptionOrder(SUBJECTS, state.subjects))
  const uploadingText = kind === 'apply' ? '上传中' : '上传中...'

  function load(query: Record<string, string | undefined>): void {
    if (kind === 'apply') {
      // gcj02 is the coordinate system that maps in mainland China use, offset from raw GPS; a
      // position in another system would shift the distances.
      calls.invoke('getLocation', { type: 'gcj02' }).then(
        (at) => {
          if (!live) return
          state.longitude = at.longitude
          state.latitude = at.latitude
        },
        () => {
          if (live) ui.showToast({ title: '定位失败!', icon: 'error' })
        },
      )
      return
    }
    const id = query.id ?? ''
    // A missing id joined into a page address arrives as the text 'undefined', so that text counts
    // as no id and the form stays blank.
    if (!id || id === 'undefined') return
    state.id = id
    app.Request('GET', COMPANION_PATHS.info, { id }, (body) => {
      const record = live && isCodeOk(body) ? readTeacher(body.data) : null
      if (record) fill(record)
    })
  }

  // Overwrites the shared fields with the stored record. Subjects are left alone, since the
  // profile form neither checks nor sends them.
  function fill(r: StudentTeacher): void {
    const f = state.fields
    state.stages = parseTextList(r.grade)
    f.name = shownText(r.name)
    f.age = shownText(r.age)
    f.gender = shownText(r.gender)
    f.phone = shownText(r.phone)
    // A record without a shop gets the id '', which formRefusal turns down until an institution is
    // chosen.
    state.shop = { id: (r.shopId as string | number | undefined) ?? '', shopName: shownText(r.shopName) }
    state.region = regionOr(r, FORM_REGION)
    f.address = shownText(r.address)
    f.personalProfile = shownText(r.personalProfile)
    f.identificationPhoto = shownText(r.identificationPhoto)
    state.certificates = parseTextList(r.credentialsList)
    // Missing or unreadable coordinates become null, so hasPosition is false and openChooser leads
    // to the map first.
    state.longitude = numberOrNull(r.longitude)
    state.latitude = numberOrNull(r.latitude)
  }

  // Works on a copy and keeps tap order: with A and B ticked, tapping A twice leaves B, A. What is
  // checked and sent comes from stageChoice and subjectChoice instead.
  function toggle(list: 'stages' | 'subjects', value: string): void {
    const now = state[list]
    state[list] = now.includes(value) ? now.filter((v) => v !== value) : [...now, value]
  }

  /**
   * The phone comes from WeChat's consent. A browser has no WeChat: there the signed-in user's
   * own phone, which the sign-in already proved, is taken instead, so an application can be made.
   */
  function askPhone(): void {
    if (!wechat.available) {
      const phone = storedUser(app)?.phone
      if (typeof phone === 'string' && phone) state.fields.phone = phone
      else app.showErrorMsg('请先登录')
      return
    }
    wechat.phoneNumberConsent().then(
      (consent) => {
        if (!live) return
        ui.showLoading({ title: '' })
        wechat.login().then(
          (code) => {
            app.Request(
              'POST',
              COMPANION_PATHS.phoneNumber,
              { code, encryptedData: consent.encryptedData, iv: consent.iv },
              (body) => {
                if (!live || !isCodeOk(body)) return
                const data = body.data as { phone?: unknown } | null | undefined
                // The truthiness test has to come first, because typeof null is also 'object' and
                // reading phone from null would throw.
                const phone = shownText(data && typeof data === 'object' ? data.phone : '')
                if (phone) state.fields.phone = phone
              },
              undefined,
              () => ui.hideLoading(),
            )
          },
          (failure: unknown) => {
            // When login fails the request is never sent, so its closing callback cannot take the
            // indicator down; it has to happen here.
            ui.hideLoading()
            app.log('log', 'at companion form: login', failure)
          },
        )
      },
      (failure: unknown) => app.log('log', 'at companion form: phone consent', failure),
    )
  }

  // Without a position this only leads to the map. The chooser does not open by itself once a
  // place is chosen; the user opens it again.
  async function openChooser(): Promise<void> {
    if (hasPosition.value) {
      chooser.open()
      return
    }
    const r = await ui.showModal({ title: '提示', content: '将打开地图选择位置,用于计算与机构的距离' })
    if (live && r.confirm) choosePlace()
  }

  function confirmShop(): void {
    const chosen = chooser.confirm()
    // A null means no row was picked, and the institution chosen earlier stays.
    if (chosen) state.shop = chosen
  }

  function choosePlace(): void {
    calls.invoke('chooseLocation', {}).then(
      (place) => {
        if (!live) return
        // Say two places are chosen quickly: the first lookup holds 1, the second 2. When the
        // first answers late, picks is already 2 and its region is dropped.
        const mine = ++picks
        state.longitude = place.longitude
        state.latitude = place.latitude
        state.fields.address = place.address || place.name
        // The region is the chosen place's own, not that of wherever the device happens to be.
        void regionOfPlace(app, place).then((r) => {
          if (r && live && mine === picks) state.region = [r.province, r.city, r.district]
        })
      },
      () => {
        if (live) app.showErrorMsg(kind === 'apply' ? '获取失败,请重新获取' : '获取位置失败')
      },
    )
  }

  function pickPhoto(): void {
    pickOnePhoto(app, {
      uploading: uploadingText,
      isLive: () => live,
      onAnswer(address) {
        // A failed upload leaves the earlier picture in place.
        if (address) state.fields.identificationPhoto = address
        else if (kind === 'profile') app.showErrorMsg('上传失败')
      },
    })
  }

  function pickCertificates(): void {
    calls.invoke('chooseImage', { count: CERTIFICATE_PICK, sourceType: ['album'], sizeType: ['original', 'compressed'] }).then(
      (picked) => {
        const paths = picked.tempFilePaths
        if (!live || !paths.length) return
        ui.showLoading({ title: uploadingText })
        // Each upload calls close when it ends, but only the first call hides the indicator.
        // Without the flag, the end of a later upload could hide an indicator that another step,
        // such as submit, has since shown.
        let closed = false
        const close = (): void => {
          if (closed) return
          closed = true
          ui.hideLoading()
        }
        for (const path of paths)
          app.uploadAllFile(
            path,
            (answer) => {
              const address = uploadedAddress(answer)
              // Addresses are added in the order the answers arrive, which may differ from the
              // order picked.
              if (live && address) state.certificates.push(address)
            },
            close,
          )
      },
      (failure: unknown) => app.log('log', 'at companion form: certificates', failure),
    )
  }

  async function removePicture(which: 'photo' | number): Promise<void> {
    // The page may be left while the dialog is open, so `live` is tested after the wait.
    // Certificates uploaded meanwhile go to the end of the list, so the index still points at the
    // same picture.
    if (!(await confirmRemoval(app)) || !live) return
    if (which === 'photo') state.fields.identificationPhoto = ''
    else state.certificates.splice(which, 1)
  }

  // Lists travel as JSON text, and a missing coordinate as '' while 0 is kept. The id goes along
  // only when the profile form was opened with one.
  function record(): Record<string, unknown> {
    const f = state.fields
    const out: Record<string, unknown> = {}
    if (kind === 'profile' && state.id) out.id = state.id
    Object.assign(out, {
      name: f.name,
      age: f.age,
      gender: f.gender,
      phone: f.phone,
      shopId: state.shop.id,
      shopName: state.shop.shopName,
      grade: JSON.stringify(stageChoice.value.values),
      gradeName: JSON.stringify(stageChoice.value.names),
    })
    if (kind === 'apply') Object.assign(out, { subject: JSON.stringify(subjectChoice.value.values), subjectName: JSON.stringify(subjectChoice.value.names) })
    Object.assign(out, {
      province: state.region[0],
      city: state.region[1],
      county: state.region[2],
      address: f.address,
      personalProfile: f.personalProfile,
      identificationPhoto: f.identificationPhoto,
      credentialsList: credentialsText(state.certificates),
      longitude: state.longitude ?? '',
      latitude: state.latitude ?? '',
    })
    return out
  }

  function submit(): void {
    // Taken before the checks, so a refused form also blocks further taps for LOCK_MS. With a
    // reply after 800 ms the next save is possible at 3000 ms; with one after 5000 ms, at 5000 ms.
    if (!lock.take()) return
    const refusal = formRefusal(kind, state.fields, state.shop, stageChoice.value.values, subjectChoice.value.values, state.certificates)
    if (refusal) {
      app.showErrorMsg(refusal)
      return
    }
    // saveRecord takes this indicator down when the request ends, so nothing here hides it.
    ui.showLoading({ title: '提交中', mask: true })
    saveRecord(app, lock, record(), {
      isLive: () => live,
      then() {
        // The applicant's own profile now finds the record; the form gives way to it.
        if (kind === 'apply') void app.platform.runtime.redirectTo(buildJump(COMPANION_ROUTES.profile))
        else app.goBack()
      },
    })
  }

  return {
    state,
    chooser,
    hasPosition,
    load,
    toggle,
    askPhone,
    openChooser,
    confirmShop,
    choosePlace,
    pickPhoto,
    pickCertificates,
    removePicture,
    submit,
    // Besides silencing late answers, this cancels the pending step after a successful save,
    // because saveRecord tests isLive again before moving on.
    unload(): void {
      live = false
      lock.dispose()
      chooser.dispose()
    },
  }
}
