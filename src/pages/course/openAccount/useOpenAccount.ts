/**
 * The merchant account opening form: the record it edits, its two uploads per document, the region
 * and bank choices and the checked save. Nothing here logs the record: it carries ID card and bank
 * account numbers. A document counts as uploading until both of its uploads have ended, and the
 * save waits for them: the application must travel with the backend's references.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { NETWORK_TIMEOUT } from '@/app/config'
import { storedUser } from '@/app/request'
import { STILL_UPLOADING_TEXT, UPLOAD_FIELD, uploadOne } from '@/app/upload'
import { isCallFailure } from '@/platform/calls'
import { openAppSettings } from '@/utils/native_permission'
import { type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'
import { MERCHANT_PATHS as P, cardTypesFor, isCompany, newAccount, openingNumbers, openingRefusal, regionFields, saveAccount, withoutTimes, type RegionPick } from '@/features/merchant-accounts/merchant'

/**
 * 4 MiB, and a file of exactly this size still passes, because pickPhoto compares with greater
 * than.
 */
export const PHOTO_MAX_BYTES = 4194304

export type PhotoField = 'licenceUrl' | 'openAccountLicenceUrl' | 'legalLicenceFrontUrl' | 'legalLicenceBackUrl'
export type DocumentField = PhotoField | 'shareCertificate'

/** Whether a picker's failure reads as a refused permission. */
export function isPermissionFailure(e: unknown): boolean {
  const r = isRecord(e) ? e : {}
  // errMsg wins over message, and a failure with neither is searched as its JSON text, or as its
  // plain string when it cannot be serialised.
  let text = typeof r.errMsg === 'string' ? r.errMsg : typeof r.message === 'string' ? r.message : ''
  if (!text) {
    try {
      text = JSON.stringify(e) ?? String(e)
    } catch {
      text = String(e)
    }
  }
  const lower = text.toLowerCase()
  // One word anywhere is enough: 'chooseImage:fail auth denied' matches 'denied', while
  // 'chooseImage:fail cancel' matches nothing and is treated as an ordinary failure.
  return ['permission', '权限', 'denied', '拒绝', 'authorize', '授权'].some((w) => lower.includes(w)) || r.errno === 2 || r.code === 'PERMISSION_DENIED'
}

/** The body of the backend's document upload as the record keeps it: text as it came, else its `data`. */
export function documentReference(body: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return body
  }
  // A body that is not JSON was already returned as it came. Here '"abc"' gives abc,
  // {"data":"abc"} gives abc, {"data":5} gives the text 5, and an object without data is kept as
  // its whole JSON text.
  if (typeof parsed === 'string') return parsed
  if (isRecord(parsed) && parsed.data !== undefined && parsed.data !== null) return typeof parsed.data === 'string' ? parsed.data : JSON.stringify(parsed.data)
  return typeof parsed === 'object' ? JSON.stringify(parsed) : body
}

/**
 * Carries a text for the user out of proofSteps; pickProof shows it, and any other error gets a
 * general message.
 */
class Refusal {
  constructor(readonly text: string) {}
}

/**
 * The returned functions share one state and the alive flag. load must run before the bank list is
 * opened, since it empties the choice that show later reads.
 */
export function useOpenAccount(app: App) {
  const { ui, calls, uploader } = app.platform
  const state = reactive({
    account: newAccount() as Row,
    leader: true,
    regionShown: false,
    /** The documents whose uploads are under way. */
    uploading: {} as Partial<Record<DocumentField, true>>,
    /** From a save that passed the checks until its reply (and, once saved, until the page goes). */
    saving: false,
  })
  let alive = true
  const cardTypes = computed(() => cardTypesFor(state.account.accountType))
  const company = computed(() => isCompany(state.account.accountType))

  function load(query: Record<string, string | undefined>): void {
    app.globalData.chooseBank = {}
    if (query.type === '1') {
      app.Request('GET', P.myAccount, {}, (body) => {
        // The reply is laid over a new account, so a field it lacks keeps its starting value. An
        // empty object is ignored.
        if (alive && isRecord(body) && Object.keys(body).length) state.account = { ...newAccount(), ...body }
      })
    }
    const userId = storedUser(app)?.userId
    if (!userId) return
    app.Request('GET', P.isLeader, { id: userId }, (body) => {
      // Any reply other than a plain true counts as no.
      if (alive) state.leader = body === true
    })
  }

  function show(): void {
    const bank = app.globalData.chooseBank
    // No id means nothing was chosen, and the bank in the form stays.
    if (isRecord(bank) && textOf(bank.id) !== '') {
      state.account.bankName = bank.bankName
      state.account.bankCode = bank.bankCode
    }
  }

  function chooseAccountType(index: number): void {
    state.account.accountType = index
    // An individual is offered the debit card alone, so a cardType of 2 left from the company form
    // would have no matching option.
    if (index !== 0) state.account.cardType = 0
  }

  function confirmRegion(pick: RegionPick): void {
    const got = regionFields(pick)
    // A refused choice leaves the picker open and the old region in place.
    if ('refused' in got) {
      app.showErrorMsg(got.refused)
      return
    }
    Object.assign(state.account, got.fields)
    state.regionShown = false
  }

  function clearDocument(field: DocumentField): void {
    // Clearing during an upload would be undone by the reply that writes the field later.
    if (state.uploading[field]) return
    state.account[field] = ''
    state.account[field + 'Local'] = ''
  }

  function uploadingEnded(field: DocumentField): void {
    if (alive) delete state.uploading[field]
  }

  function backendUpload(filePath: string) {
    return uploader.uploadFile({ url: app.globalData.baseUrl + P.documentUpload, filePath, name: UPLOAD_FIELD, timeout: NETWORK_TIMEOUT })
  }

  function pickPhoto(field: PhotoField): void {
    if (state.uploading[field]) return
    calls.invoke('chooseImage', { count: 1, sourceType: ['album', 'camera'] }).then(
      (picked) => {
        const path = picked.tempFilePaths[0]
        if (!alive || !path) return
        // The indicator goes up before the size is known, so each way out from here has to hide
        // it.
        ui.showLoading({ title: '上传中' })
        calls.invoke('getFileInfo', { filePath: path }).then(
          (info) => {
            if (info.size > PHOTO_MAX_BYTES) {
              ui.hideLoading()
              app.showErrorMsg('图片过大，请选择小于4MB的图片')
              return
            }
            uploadPhoto(field, path)
          },
          // A size that cannot be read is no reason to refuse the photo.
          () => uploadPhoto(field, path),
        )
      },
      (e: unknown) => {
        if (!alive) return
        if (isPermissionFailure(e)) {
          ui.showModal({ title: '权限提示', content: '需要访问您的相册权限才能上传图片，请在系统设置中开启相册权限', cancelText: '取消', confirmText: '去设置' }).then((r) => {
            if (r.confirm) openAppSettings(app.platform)
          })
        } else app.showErrorMsg('选择图片失败，请重试')
      },
    )
  }

  /** The shared indicator goes with the first upload; the tile's own stays until the second has ended too. */
  function uploadPhoto(field: PhotoField, path: string): void {
    // The field is marked before the first request, and each path through both uploads ends in
    // uploadingEnded; a mark left behind would keep submit blocked.
    state.uploading[field] = true
    uploadOne(app, path).then(
      (res) => {
        ui.hideLoading()
        let stored: unknown
        try {
          stored = JSON.parse(res.data)
        } catch {
          stored = null
        }
        // An unreadable body has become null and ends here too, without a message.
        if (!alive || !isRecord(stored) || stored.success !== true) return uploadingEnded(field)
        state.account[field + 'Local'] = stored.resultData
        backendUpload(path).then(
          (second) => {
            if (alive) state.account[field] = second.data
            uploadingEnded(field)
          },
          () => uploadingEnded(field),
        )
      },
      () => {
        ui.hideLoading()
        uploadingEnded(field)
        if (alive) app.showErrorMsg('上传失败')
      },
    )
  }

  // Runs the steps in turn and turns expected failures into a Refusal, so pickProof alone hides
  // the indicator, frees the tile and chooses the toast.
  async function proofSteps(): Promise<void> {
    const name = app.platform.name
    if (name !== 'android' && name !== 'ios') throw new Refusal('当前平台不支持文件选择')
    let path: string | undefined
    try {
      const picked = await calls.invoke('chooseDocument', { title: '选择文件', extensions: ['.pdf', '.zip'], count: 1 })
      path = picked.tempFilePaths[0]
    } catch (e) {
      // Has to be tested before the general case below, since a cancelled pick is a call failure
      // too.
      if (isCallFailure(e) && /cancel/.test(e.errMsg)) throw new Refusal('未选择文件')
      if (isCallFailure(e)) throw new Refusal('选择文件失败: ' + e.errMsg)
      throw new Refusal('选择文件出错: ' + (e instanceof Error ? e.message : String(e)))
    }
    if (!path) throw new Refusal('未选择文件')
    ui.showLoading({ title: '上传中', mask: true })
    const first = await uploadOne(app, path).catch((f: unknown) => {
      throw new Refusal(isCallFailure(f) ? f.errMsg : '上传失败')
    })
    let stored: unknown
    try {
      stored = JSON.parse(first.data)
    } catch {
      throw new Refusal('解析上传结果失败')
    }
    if (!isRecord(stored) || stored.success !== true) throw new Refusal((isRecord(stored) && textOf(stored.resultMsg)) || '文件处理失败')
    if (!alive) return
    // Written before the second upload, so a failure there keeps the stored copy.
    state.account.shareCertificateLocal = stored.resultData
    const second = await backendUpload(path).catch((f: unknown) => {
      throw new Refusal((isCallFailure(f) && f.errMsg) || '上传失败')
    })
    if (alive) state.account.shareCertificate = documentReference(second.data)
  }

  function pickProof(): void {
    if (state.uploading.shareCertificate) return
    // Marked before the picker opens, so a save and a second pick are held back while the user is
    // still choosing.
    state.uploading.shareCertificate = true
    proofSteps().then(
      () => {
        ui.hideLoading()
        uploadingEnded('shareCertificate')
        if (alive) ui.showToast({ title: '文件上传成功', icon: 'success', duration: 2000 })
      },
      (e: unknown) => {
        ui.hideLoading()
        uploadingEnded('shareCertificate')
        if (alive) app.showErrorMsg((e instanceof Refusal && e.text) || '操作失败')
      },
    )
  }

  /** One save at a time, and none while a document is still on its way. */
  function submit(): void {
    if (state.saving) return
    if (Object.keys(state.uploading).length) {
      app.showErrorMsg(STILL_UPLOADING_TEXT)
      return
    }
    // Normalises the numbers in the form itself, before the check, so the check reads the same
    // values that are sent.
    Object.assign(state.account, openingNumbers(state.account))
    const refusal = openingRefusal(state.account)
    if (refusal) {
      app.showErrorMsg(refusal)
      return
    }
    state.saving = true
    let saved = false
    // state comes after the spread and so replaces the loaded one: a record in state 3 goes out as
    // 0.
    const record = { ...withoutTimes(state.account), state: 0 }
    saveAccount(app, record, () => alive, {
      saved: () => {
        saved = true
        app.showSuccess('操作成功!')
        app.goBack(1000)
      },
      ended: () => {
        // Relies on saved having run first: after a success the flag stays set and blocks a second
        // save during the 1000 ms before the page goes back; after a failure it is released.
        if (alive && !saved) state.saving = false
      },
    })
  }

  // Upload replies that arrive later can no longer change the state or show toasts, though they
  // still hide the loading indicator.
  function dispose(): void {
    alive = false
  }

  return { state, cardTypes, company, load, show, chooseAccountType, confirmRegion, clearDocument, pickPhoto, pickProof, submit, dispose }
}
