/**
 * The AI assistant's answer record: a new question is stored and asked at once (the essay
 * assistants wait for a module button), a stored record is shown as it is. The answer is made on
 * the server and may take long: there is no live channel, and a record still being answered tells
 * the learner to come back. One ask is out at a time; a refused or unanswered ask puts the record
 * back as it was.
 */
import { computed, reactive, toRaw } from 'vue'
import type { App } from '@/app/app'
import { pageTimers } from '@/app/pageTimers'
import { pageDownloads } from '@/app/pageDownloads'
import { NETWORK_TIMEOUT } from '@/app/config'
import { isCodeOk, isResultCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { tapLock } from '@/app/tapLock'
import {
  ASK_PATHS as P,
  ASK_ROUTES,
  ESSAY_MODULES,
  assistantName,
  isEssay,
  itemsText,
  moduleItems,
  pdfAddress,
  pdfFileName,
  planFromStatus,
  planRefusal,
  sendsGrade,
  stateOf,
  withPicUrls,
  type EssayModuleCode,
  type PlanState,
  type TextItems,
} from '@/features/ai-assistant/askRecord'
import { type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'
import { studentFromQuery, type StudentRecord } from '@/models/student'
import type { Query } from '@/platform/pages/runtime'

export const PLAN_STATUS_DELAY = 500
export const PLAN_LOCK_MS = 3000
export const ASK_FAILED_TEXT = '生成失败'
export const NO_LEARNER_TEXT = '请选择学员'

type CopySource = string | TextItems | null

export function useAskRecord(app: App) {
  const { platform } = app
  const state = reactive({
    record: null as Row | null,
    title: '',
    editable: false,
    menuOpen: false,
    /** Pages that going back closes: the crop and camera pages go with a new photo question. */
    backPages: 1,
    plan: '0' as PlanState,
    asking: false,
    downloading: false,
    dialog: { open: false, text: '', copy: null as CopySource },
    preview: { shown: false, images: [] as string[], start: 0 },
  })
  let student: StudentRecord | null = null
  let alive = true
  const timers = pageTimers(() => alive)
  const later = timers.later
  const planLock = tapLock(platform.clock, PLAN_LOCK_MS)
  /** A PDF still coming when the page is left would open over the page shown then. */
  const downloads = pageDownloads(platform.downloader)
  const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none', duration?: number): void =>
    platform.ui.showToast({ title, icon, ...(duration ? { duration } : {}) })


  function show(record: Row): void {
    state.record = withPicUrls(record)
  }

  function load(q: Query): void {
    student = studentFromQuery(q.student, platform)
    if (q.id !== undefined) {
      app.Request('GET', P.info, { id: q.id }, (body) => {
        // Only a record the service keeps has an id; an empty or refused answer offers nothing to generate.
        if (!alive || !isRecord(body) || !textOf(body.id)) return
        show(body)
        state.title = assistantName(body.moduleType)
        later(PLAN_STATUS_DELAY, askPlanStatus)
      })
      return
    }
    state.editable = true
    state.title = assistantName(q.type)
    state.backPages = q.textType === '0' ? 3 : 1
    if (!student) return toast(NO_LEARNER_TEXT)
    const photo = q.textType === '0'
    const data: Row = { moduleType: q.type ?? '', askType: q.textType ?? '', studentPhone: textOf(student.phone) }
    if (photo) {
      data.picUrl = q.img ?? ''
      if (q.images) data.picUrlList = q.images
    } else data.userAskInfo = decoded(q.textInfo)
    if (sendsGrade(q.type)) data.grade = q.grade ?? ''
    app.Request('POST', P.add, data, (body) => {
      if (!alive) return
      if (!isResultCodeOk(body) || !isRecord(body.resultData)) return toast(replyMessage(body, ASK_FAILED_TEXT))
      show(body.resultData)
      if (!isEssay(body.resultData.moduleType)) generate()
      later(PLAN_STATUS_DELAY, askPlanStatus)
    })
  }

  /** Sends the record to be answered; the page shows `shown` meanwhile and goes back to how it was when the ask fails. */
  function ask(shown: Row, outgoing: Row): void {
    const record = current()
    if (!record || state.asking) return
    const earlier = { record, editable: state.editable }
    state.asking = true
    state.record = shown
    state.editable = false
    let answered = false
    const restore = (): void => {
      state.record = earlier.record
      state.editable = earlier.editable
    }
    app.Request(
      'POST',
      P.ask,
      outgoing,
      (body) => {
        if (!alive) return
        answered = true
        if (isResultCodeOk(body) && isRecord(body.resultData)) return show(body.resultData)
        restore()
        toast(replyMessage(body, ASK_FAILED_TEXT))
      },
      undefined,
      () => {
        state.asking = false
        if (alive && !answered) restore()
      },
    )
  }

  /** "生成方案": a record being answered only leads back; any other is asked. */
  /** The record as plain data: what is sent is never the page's reactive copy. */
  function current(): Row | null {
    return state.record ? structuredClone(toRaw(state.record)) : null
  }

  function generate(): void {
    const record = current()
    if (!record) return
    if (stateOf(record.state) === 1) return back()
    ask({ ...record, state: 1 }, { ...record, state: 0 })
  }

  function tapModule(code: EssayModuleCode): void {
    const record = current()
    if (!record) return
    const m = ESSAY_MODULES[code]
    const now = stateOf(record[m.state])
    if (now === 2) {
      const text = textOf(record[m.text])
      if (text) state.dialog.text = text
      state.dialog.copy = moduleItems(record, m) ?? (text || null)
      state.dialog.open = true
      return
    }
    if (now === 1) return
    ask({ ...record, [m.state]: 1, state: 1 }, { ...record, [m.state]: 0, state: 0, compositionType: code })
  }

  function askPlanStatus(): void {
    const id = textOf(state.record?.id)
    if (!id) return
    app.Request('GET', P.planStatus, { aiAskId: id }, (body) => {
      if (alive && isCodeOk(body)) state.plan = planFromStatus(body.data)
    })
  }

  function tapPlan(): void {
    const record = state.record
    if (!record) return
    if (state.plan === '2') return app.pageJump(ASK_ROUTES.plan, { id: textOf(record.id), studentId: textOf(student?.id) })
    if (state.plan === '1' || !planLock.take()) return
    // The lock runs by time alone.
    planLock.release()
    if (!student) return toast(NO_LEARNER_TEXT)
    const refused = planRefusal(student.grade)
    if (refused) return toast(refused)
    const before = state.plan
    state.plan = '1'
    let answered = false
    app.Request(
      'POST',
      P.savePlan,
      { aiAskId: textOf(record.id), studentId: textOf(student.id) },
      (body) => {
        if (!alive) return
        answered = true
        if (isCodeOk(body)) state.plan = '2'
        else if (isRecord(body) && textOf(body.code) === '412') {
          toast(replyMessage(body), 'error')
          state.plan = '0'
        }
      },
      undefined,
      () => {
        // Without an answer nothing is being made: the button is offered again.
        if (alive && !answered) state.plan = before
      },
    )
  }

  function toggleMenu(): void {
    if (state.record && stateOf(state.record.state) !== 1) state.menuOpen = !state.menuOpen
  }

  function edit(): void {
    const record = current()
    if (record) state.record = { ...record, state: 0, correctState: 0, inspectState: 0, refineState: 0, monthlyState: 0 }
    state.menuOpen = false
    state.editable = true
  }

  function typeQuestion(text: string): void {
    if (state.record && state.editable) state.record.userAskInfo = text
  }

  function copyAnswer(): void {
    platform.clipboard.setText(textOf(state.record?.answerInfo)).then(
      () => toast('复制成功!', 'none', 2000),
      () => {},
    )
  }

  function closeDialog(): void {
    state.dialog.open = false
    state.dialog.copy = null
  }

  function copyDialog(): void {
    const source = state.dialog.copy
    const text = typeof source === 'string' ? source : source ? itemsText(source) : ''
    platform.clipboard.setText(text).then(
      () => toast('复制成功', 'success', 2000),
      () => {},
    )
  }

  /** The answer's PDF, fetched with the signed-in token: the record is the learner's own work. */
  function downloadPdf(): void {
    const id = textOf(state.record?.id)
    if (!id || state.downloading) return
    state.downloading = true
    const { ui } = platform
    ui.showLoading({ title: '下载中...' })
    const ended = (text?: string): void => {
      state.downloading = false
      ui.hideLoading()
      if (text && alive) toast(text)
    }
    downloads
      .downloadFile({ url: pdfAddress(app.globalData.baseUrl, id), header: { token: storedUser(app)?.token ?? '' }, timeout: NETWORK_TIMEOUT })
      .then(
        (res) => {
          if (res.statusCode !== 200) return ended('PDF生成失败')
          ended()
          platform.calls.invoke('openDocument', { filePath: res.tempFilePath, fileType: 'pdf', fileName: pdfFileName(state.title) }).catch(() => {
            if (alive) toast('打开PDF失败')
          })
        },
        () => ended('请求失败'),
      )
  }

  function previewPhoto(images: string[], start: number): void {
    state.preview = { shown: true, images, start }
  }

  /** Back from the record: after a new photo question the crop and camera pages close with it. */
  function back(): void {
    void platform.runtime.navigateBack(state.backPages)
  }

  /** The title bar pops one page itself after it reports its back. */
  function barBack(): void {
    if (state.backPages > 1) void platform.runtime.navigateBack(state.backPages - 1)
  }

  const essay = computed(() => !!state.record && isEssay(state.record.moduleType))
  const answered = computed(() => !!state.record && stateOf(state.record.state) === 2)

  return {
    state,
    essay,
    answered,
    load,
    generate,
    tapModule,
    tapPlan,
    toggleMenu,
    edit,
    typeQuestion,
    copyAnswer,
    closeDialog,
    copyDialog,
    downloadPdf,
    previewPhoto,
    barBack,
    unload: () => {
      alive = false
      timers.clear()
      downloads.end()
    },
  }
}

function decoded(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
