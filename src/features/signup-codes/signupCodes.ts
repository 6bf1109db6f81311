/**
 * The companions' sign-up QR codes of one public-welfare service: the code list with its code
 * dialog, stop and restore, the move of a code's pupils to another companion and the look at a
 * companion's classes; the page that issues codes to the companions without one; and the scans of
 * one code. Replies are outside input.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, isRefusal, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import { CODE_ACTIVE, CODE_PATHS, CODE_STOPPED } from '@/models/signupCodes'
import { given, latestOnly } from '@/features/line-plans/plans'
import { dataRecordsOf as dataList, isRecord, textOf as fieldText } from '@/app/readers'
import { UNREADABLE, queryRecord } from '@/models/queryJson'

type Rec = Record<string, unknown>

export { CODE_ACTIVE, CODE_PATHS, CODE_STOPPED }

const banxie = (name: string) => `/pages/banxie/${name}/${name}`
export const CODE_ROUTES = {
  add: banxie('banxie_teacher_qr_add'),
  records: banxie('banxie_record_list'),
  writingPlan: banxie('banxie_back_teacher_plan'),
  dailyPlan: banxie('ribao_back_teacher_plan'),
} as const

export const CODE_TEXTS = {
  badParam: '参数错误',
  incomplete: '参数不完整',
  loadFailed: '请求失败',
  stopTitle: '是否停用此报名码？',
  noPhone: '请输入伴读师手机号',
  notFound: '未查询到伴读师',
  noReceiver: '未选择伴读师',
  submitting: '正在提交',
  noneTicked: '请至少选择一个伴读师',
  submitted: '提交成功',
  submitFailed: '提交失败',
  failed: '操作失败',
  pending: '操作中，请稍后',
} as const

/** The daily line's products look at the companion's daily classes of the product's book. */
const DAILY_LINE = '20'

/**
 * A record passed as URI-encoded JSON text: the record; null when none was passed (absent or the
 * text "undefined"); 'broken' when the text is no record.
 */
export function readEncodedRecord(v: string | undefined): Rec | null | 'broken' {
  const r = queryRecord(v)
  return r === UNREADABLE ? 'broken' : r
}

export const encodeRecord = (r: Rec): string => encodeURIComponent(JSON.stringify(r))

export const statusOf = (code: Rec): number => Number(fieldText(code.status))

/** One of the pages' list loads: the reply's list, or "请求失败" when none arrives (the list keeps what it had). */
function loadList(app: App, current: () => boolean, path: string, data: Rec, onList: (list: Rec[]) => void): void {
  app.Request(
    'GET',
    path,
    data,
    (body) => {
      if (current()) onList(dataList(body))
    },
    () => {
      if (current()) app.platform.ui.showToast({ title: CODE_TEXTS.loadFailed, icon: 'error' })
    },
  )
}

/** The product, the institution and the user every code page reads; a broken product is refused with a toast. */
function readCodeQuery(app: App, q: Query, refuseBroken: boolean) {
  const product = readEncodedRecord(q.servDara)
  if (product === 'broken' && refuseBroken) app.platform.ui.showToast({ title: CODE_TEXTS.badParam, icon: 'error' })
  return { product: isRecord(product) ? product : {}, shopId: given(q.shopId), userId: given(q.userId) }
}

export function useCodeList(app: App) {
  const state = reactive({
    product: {} as Rec,
    shopId: '',
    userId: '',
    codes: [] as Rec[],
    dialog: null as 'code' | 'move' | null,
    /** The code last opened in the code dialog during this visit. */
    current: null as Rec | null,
    /** The typed phone and the found receiving companion stay for the visit, whichever code is moved. */
    phone: '',
    receiver: null as Rec | null,
    busy: false,
  })
  const loads = latestOnly()
  const ui = () => app.platform.ui
  /** The change that is out shows the loading indicator (a move), which a toast would take down. */
  let busyLoading = false
  const productId = computed(() => fieldText(state.product.id))
  const bookType = computed(() => fieldText(state.product.bookType))

  function load(q: Query): void {
    Object.assign(state, readCodeQuery(app, q, true))
  }

  function show(): void {
    if (!state.shopId || !productId.value) {
      ui().showToast({ title: CODE_TEXTS.incomplete, icon: 'error' })
      return
    }
    loadList(app, loads.next(), CODE_PATHS.list, { shopId: state.shopId, bookType: bookType.value, servId: productId.value }, (list) => (state.codes = list))
  }

  /**
   * Whether a change is out, saying so to a second tap: a move keeps its loading indicator up
   * (whose mask holds the page) instead.
   */
  function stillBusy(): boolean {
    if (state.busy && !busyLoading) ui().showToast({ title: CODE_TEXTS.pending, icon: 'none' })
    return state.busy
  }

  /**
   * A change of the codes: one at a time; whatever the reply, the list shows what the server holds.
   * The backend answers these in no fixed form, so only an answer that says no is a refusal.
   */
  function change(method: 'GET' | 'POST', path: string, data: Rec, loading: boolean): void {
    if (stillBusy()) return
    state.busy = true
    busyLoading = loading
    if (loading) ui().showLoading({ title: CODE_TEXTS.submitting, mask: true })
    app.Request(
      method,
      path,
      data,
      (body, status) => {
        if (!loads.alive()) return
        if (isRefusal(body, status)) ui().showToast({ title: replyMessage(body, CODE_TEXTS.failed), icon: 'none' })
        else state.dialog = null
        show()
      },
      undefined,
      () => {
        if (loading) ui().hideLoading()
        state.busy = false
        busyLoading = false
      },
    )
  }

  const setStatus = (code: Rec, status: number) => change('POST', CODE_PATHS.opr, { ...code, status }, false)

  function openCode(code: Rec): void {
    state.current = code
    state.dialog = 'code'
  }

  async function stop(): Promise<void> {
    const code = state.current
    if (!code || stillBusy()) return
    const r = await ui().showModal({ title: CODE_TEXTS.stopTitle, content: '' })
    if (r.confirm && loads.alive()) setStatus(code, CODE_STOPPED)
  }

  /** The move dialog of the current code, with what was typed and found earlier in this visit. */
  function openMove(): void {
    state.dialog = 'move'
  }

  function find(): void {
    // A number field hands its value over as a number.
    const phone = String(state.phone).trim()
    if (!phone) {
      ui().showToast({ title: CODE_TEXTS.noPhone, icon: 'none' })
      return
    }
    app.Request('GET', CODE_PATHS.findTeacher, { phone, shopId: state.shopId }, (body) => {
      if (!loads.alive()) return
      const found = isRecord(body) && isRecord(body.data) ? body.data : null
      if (found) state.receiver = found
      else ui().showToast({ title: CODE_TEXTS.notFound, icon: 'error' })
    })
  }

  function move(): void {
    const code = state.current
    const receiver = state.receiver
    if (!code || !receiver) {
      ui().showToast({ title: CODE_TEXTS.noReceiver, icon: 'error' })
      return
    }
    change('GET', CODE_PATHS.move, { codeId: fieldText(code.id), originalId: fieldText(code.teacherId), objectivesId: fieldText(receiver.id) }, true)
  }

  function openPage(route: string): void {
    if (!productId.value) {
      ui().showToast({ title: CODE_TEXTS.incomplete, icon: 'error' })
      return
    }
    app.pageJump(route, {
      shopId: state.shopId,
      bookType: bookType.value,
      userId: state.userId,
      servDara: encodeRecord(state.product),
      ...(state.current ? { qrData: encodeRecord(state.current) } : {}),
    })
  }

  /** The companion's public-welfare classes of the product's line, in the manager's view. */
  function openClasses(code: Rec): void {
    const teacher = { id: code.teacherId, teacherName: code.teacherName, phone: code.teacherPhone }
    const daily = bookType.value === DAILY_LINE
    app.pageJump(daily ? CODE_ROUTES.dailyPlan : CODE_ROUTES.writingPlan, {
      bookType: bookType.value,
      gongyi: 1,
      xxType: 1,
      humType: 2,
      teacher: JSON.stringify(teacher),
      ...(daily ? { bookId: fieldText(state.product.bookId) } : {}),
    })
  }

  return {
    state,
    load,
    show,
    openCode,
    closeDialog: () => void (state.dialog = null),
    restore: (code: Rec) => setStatus(code, CODE_ACTIVE),
    stop,
    openMove,
    find,
    move,
    openAdd: () => openPage(CODE_ROUTES.add),
    openRecords: () => openPage(CODE_ROUTES.records),
    openClasses,
    unload: loads.end,
  }
}

export function useCodeAdd(app: App) {
  const state = reactive({ product: {} as Rec, shopId: '', userId: '', companions: [] as Rec[], ticked: [] as boolean[], busy: false })
  const loads = latestOnly()
  const ui = () => app.platform.ui
  let timer: ReturnType<typeof setTimeout> | null = null

  function load(q: Query): void {
    Object.assign(state, readCodeQuery(app, q, true))
  }

  function show(): void {
    const id = fieldText(state.product.id)
    if (!state.shopId || !id) {
      ui().showToast({ title: CODE_TEXTS.incomplete, icon: 'error' })
      return
    }
    loadList(app, loads.next(), CODE_PATHS.companionsWithout, { shopId: state.shopId, bookType: fieldText(state.product.bookType), servId: id }, (list) => {
      state.companions = list
      state.ticked = list.map(() => false)
    })
  }

  function toggle(i: number): void {
    state.ticked[i] = !state.ticked[i]
  }

  function submit(): void {
    if (state.busy) return
    const teaIds = state.companions.filter((_c, i) => state.ticked[i]).map((c) => c.id)
    if (!teaIds.length) {
      ui().showToast({ title: CODE_TEXTS.noneTicked, icon: 'error' })
      return
    }
    state.busy = true
    let done = false
    const p = state.product
    ui().showLoading({ title: CODE_TEXTS.submitting, mask: true })
    app.Request(
      'POST',
      CODE_PATHS.opr,
      { appId: app.prod.appId, shopId: state.shopId, teaIds, createUser: state.userId, bookType: p.bookType, bookId: p.bookId, productId: p.id },
      (body) => {
        ui().hideLoading()
        if (!loads.alive()) return
        if (!isCodeOk(body)) {
          ui().showToast({ title: replyMessage(body, CODE_TEXTS.submitFailed), icon: 'none' })
          return
        }
        // The codes are made: the button stays held while the page goes back.
        done = true
        ui().showToast({ title: CODE_TEXTS.submitted, icon: 'success' })
        timer = setTimeout(() => {
          timer = null
          if (loads.alive()) app.goBack()
        }, 2000)
      },
      () => {
        if (loads.alive()) ui().showToast({ title: CODE_TEXTS.submitFailed, icon: 'error' })
      },
      () => {
        ui().hideLoading()
        if (!done) state.busy = false
      },
    )
  }

  function unload(): void {
    loads.end()
    if (timer) clearTimeout(timer)
  }

  return { state, load, show, toggle, submit, unload }
}

export function useScanRecords(app: App) {
  const state = reactive({ code: {} as Rec, records: [] as Rec[] })
  const loads = latestOnly()

  function load(q: Query): void {
    // A code that cannot be read is only skipped: the load then says what is missing.
    const code = readEncodedRecord(q.qrData)
    state.code = isRecord(code) ? code : {}
  }

  function show(): void {
    const id = fieldText(state.code.id)
    if (!id) {
      app.platform.ui.showToast({ title: CODE_TEXTS.incomplete, icon: 'error' })
      return
    }
    loadList(app, loads.next(), CODE_PATHS.records, { codeId: id }, (list) => (state.records = list))
  }

  return { state, load, show, unload: loads.end }
}
