/**
 * One editor of growth-archive posts, for both editor pages: the page type and kind from the
 * query, the learner info, the forms' lists, picture picking with uploads, and the locked submit.
 * The two pages differ only by their variant (titles, default kind, labels, the goals form).
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, isResultCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { STILL_UPLOADING_TEXT, UPLOAD_FAILED_TEXT } from '@/app/upload'
import type { Query } from '@/platform/pages/runtime'
import type { UserRecord } from '@/models/user'
import {
  feedbackDay,
  SAVE_SPACE_PATH,
  spaceCheck,
  spaceSaveBody,
  SPACE_STUDENT_INFO_PATH,
  type SpaceAttachment,
} from '@/features/growth-archive/studentSpace'
import { textOf as text } from '@/app/readers'

export interface EditorVariant {
  /** The kind that stands until one is chosen. */
  defaultKind: number
  /** A title bar that does not follow the query. */
  title?: string
  /** Chooser labels of kinds "0", "1", "2". */
  kindLabels: readonly [string, string, string]
  /** Kind "0": the goals form with subjects and plan rows, or the companion's form with the task panel. */
  goals: 'plan' | 'panel'
  /** The first two labels of the kind "2" form. */
  situationLabels: readonly [string, string]
  taskHeader: string
  taskPlaceholder: string
}

export const SUBMIT_LOCK_MS = 3000
export const REPLY_UNLOCK_MS = 200
export const BACK_AFTER_MS = 1000
export const PICK_DELAY_MS = 500
export const REMOVE_DELAY_MS = 350
export const MAX_PICTURES = 10
export const PICK_COUNT = 9
export const PICK_FAILED_TEXT = '选择媒体失败'

const TITLES: Readonly<Record<string, string>> = { '2': '到校打卡', '3': '签退打卡', '4': '学情反馈' }
const EVALUATION_TITLE = '学生评价'

export const TRENDS_PLACEHOLDERS: Readonly<Record<string, string>> = {
  '2': '在上传完孩子签到照片后，可以围绕签到过程和孩子的表现做一下点评',
  '3': '在上传完孩子离开的照片后，可以围绕离开的过程和孩子的表现做一下点评',
}
export const FEEDBACK_PLACEHOLDER = '结合孩子自习过程中的各种表现，拍摄一些照片，提报给家长，让家长看到孩子的自习过程'

function present(v: string | undefined): v is string {
  return v !== undefined && v !== '' && v !== 'undefined'
}

function mayPost(u: UserRecord | null): boolean {
  if (!u) return false
  const inst = u.institutionId
  return ['1', '2', '3'].includes(text(u.userType)) || (inst !== undefined && inst !== null && text(inst) !== '')
}

/** The stored address in an upload answer, or null when the service did not store the file. */
function storedAddress(answer: string): string | null {
  try {
    const body: unknown = JSON.parse(answer)
    if (!isResultCodeOk(body, true)) return null
    const url = text((body as { resultData?: unknown }).resultData)
    return url || null
  } catch {
    return null
  }
}

export function useSpaceEditor(app: App, variant: EditorVariant) {
  const { platform } = app
  const state = reactive({
    post: { describe: '', videos: [] as SpaceAttachment[] } as Record<string, unknown> & { videos: SpaceAttachment[] },
    mayPost: false,
    pageType: '0',
    kind: variant.defaultKind as number | string,
    kindFixed: false,
    title: variant.title ?? '',
    studentId: '',
    shopId: '',
    info: { name: '', gradeName: '' },
    planRows: [] as string[],
    planPictures: [] as { url: string }[][],
    tasks: [] as string[],
    album: [] as unknown[],
    studyFiles: [] as unknown[],
    subjects: [false, false, false, false, false],
    submitOpen: true,
  })
  let user: UserRecord | null = null
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let lockTimer: ReturnType<typeof setTimeout> | null = null

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
    return t
  }

  function load(q: Query): void {
    user = storedUser(app)
    state.mayPost = mayPost(user)
    const today = feedbackDay(platform.clock.now())
    app.globalData.chooseStudyFile = []
    if (present(q.type)) {
      if (present(q.spaceType)) {
        state.title = variant.title ?? EVALUATION_TITLE
        state.kind = q.spaceType
        state.kindFixed = true
      } else {
        state.title = variant.title ?? TITLES[q.type] ?? ''
      }
      state.pageType = q.type
    }
    state.post.feedbackDate = today
    state.shopId = q.shopId ?? ''
    state.studentId = q.id ?? ''
    app.Request('GET', SPACE_STUDENT_INFO_PATH, { id: state.studentId }, (body) => {
      if (!alive || !isCodeOk(body) || !body.data || typeof body.data !== 'object') return
      const d = body.data as Record<string, unknown>
      state.info = { name: text(d.name), gradeName: text(d.gradeName) }
    })
  }

  function show(): void {
    const files = app.globalData.chooseStudyFile
    state.studyFiles = Array.isArray(files) ? [...files] : []
  }

  /** Which form stands under the chooser. */
  function form(): 'trends' | 'goals' | 'day' | 'evaluation' | '' {
    if (state.pageType === '2' || state.pageType === '3') return 'trends'
    switch (String(state.kind)) {
      case '0':
        return 'goals'
      case '1':
        return 'trends'
      case '2':
        return 'day'
      case '3':
        return 'evaluation'
      default:
        return ''
    }
  }

  function chooseKind(code: string): void {
    state.kind = code
  }

  function setField(name: string, value: unknown): void {
    state.post[name] = value
  }

  function tickSubject(i: number, on: boolean): void {
    state.subjects[i] = on
    setField('subject', JSON.stringify(state.subjects.flatMap((t, code) => (t ? [String(code)] : []))))
  }

  function rate(field: string, n: number): void {
    setField(field, n)
  }

  function addPlanRow(): void {
    state.planRows.push('')
    state.planPictures.push([])
  }
  function removePlanRow(i: number): void {
    state.planRows.splice(i, 1)
    state.planPictures.splice(i, 1)
  }
  function addTask(): void {
    state.tasks.push('')
  }
  function removeTask(i: number): void {
    state.tasks.splice(i, 1)
  }

  function pick(onPicked: (paths: string[]) => void): void {
    platform.calls.invoke('chooseImage', { count: PICK_COUNT, sourceType: ['album', 'camera'], sizeType: ['original'] }).then(
      (r) => {
        if (alive) onPicked(r.tempFilePaths)
      },
      () => {
        if (alive) app.showErrorMsg(PICK_FAILED_TEXT)
      },
    )
  }

  /** Uploads one picture; exactly one of the callbacks runs, unless the page has gone. */
  function upload(path: string, onStored: (url: string) => void, onFailed: () => void): void {
    let settled = false
    const settle = (url: string | null): void => {
      if (settled || !alive) return
      settled = true
      if (url) onStored(url)
      else onFailed()
    }
    app.uploadAllFile(
      path,
      (answer) => settle(storedAddress(answer)),
      () => settle(null),
    )
  }

  /** "上传图片": each picture shows at once under an uploading layer and takes its stored address once stored. */
  function addPictures(): void {
    pick((paths) => {
      for (const path of paths) {
        const item: SpaceAttachment = reactive({ url: path, duration: 0, fileType: 'image', state: '0' })
        state.post.videos.push(item)
        uploadAttachment(item, path)
      }
    })
  }

  function uploadAttachment(item: SpaceAttachment, path: string): void {
    upload(
      path,
      (url) => {
        item.url = url
        item.state = '1'
      },
      () => {
        // A picture that was not stored is taken off, so the post never carries a file of this phone.
        const i = state.post.videos.indexOf(item)
        if (i >= 0) state.post.videos.splice(i, 1)
        app.showErrorMsg(UPLOAD_FAILED_TEXT)
      },
    )
  }

  /** A plan row's camera tile: a short "上传中..." before the picker; pictures join the row once stored. */
  function addPlanPictures(row: number): void {
    const list = state.planPictures[row]
    if (!list) return
    showBriefly({ title: '上传中...', mask: true }, () => {
      pick((paths) => {
        for (const path of paths) upload(path, (url) => list.push({ url }), () => app.showErrorMsg(UPLOAD_FAILED_TEXT))
      })
    }, PICK_DELAY_MS)
  }

  function removePlanPicture(row: number, index: number): void {
    const list = state.planPictures[row]
    if (!list) return
    const picture = list[index]
    showBriefly({}, () => {
      const at = list.indexOf(picture)
      if (at >= 0) list.splice(at, 1)
    }, REMOVE_DELAY_MS)
  }

  let brief = 0
  /** The loading indicator for a fixed time, then the action; a page that leaves meanwhile takes it down. */
  function showBriefly(opts: { title?: string; mask?: boolean }, then: () => void, ms: number): void {
    brief++
    platform.ui.showLoading(opts)
    later(() => {
      brief--
      platform.ui.hideLoading()
      then()
    }, ms)
  }

  function unlock(): void {
    state.submitOpen = true
  }

  function submit(): void {
    if (!state.submitOpen) return
    state.submitOpen = false
    lockTimer = later(unlock, SUBMIT_LOCK_MS)
    const refusal = spaceCheck({ post: state.post, pageType: state.pageType, kind: state.kind })
    if (refusal) {
      app.showErrorMsg(refusal)
      return
    }
    if (state.post.videos.some((v) => v.state !== '1')) {
      app.showErrorMsg(STILL_UPLOADING_TEXT)
      return
    }
    // From here the lock holds until the reply, however long it takes.
    if (lockTimer) clearTimeout(lockTimer)
    const body = spaceSaveBody({
      post: state.post,
      pageType: state.pageType,
      kind: state.kind,
      teacherId: text(user?.userId),
      shopId: state.shopId,
      studentId: state.studentId,
      planRows: state.planRows,
      planPictures: state.planPictures,
      tasks: state.tasks,
      album: state.album,
      studyFiles: state.studyFiles,
    })
    let saved = false
    app.Request(
      'POST',
      SAVE_SPACE_PATH,
      JSON.parse(JSON.stringify(body)) as Record<string, unknown>,
      (reply) => {
        if (!alive) return
        if (isCodeOk(reply)) {
          saved = true
          platform.ui.showToast({ title: '发表成功！', icon: 'none' })
          later(() => app.goBack(), BACK_AFTER_MS)
          return
        }
        app.showErrorMsg(replyMessage(reply, '发表失败，请重试'))
      },
      undefined,
      // A saved post keeps the lock while the page goes back, so it is not posted twice.
      () => {
        if (!saved) later(unlock, REPLY_UNLOCK_MS)
      },
    )
  }

  function unload(): void {
    alive = false
    if (brief > 0) platform.ui.hideLoading()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    variant,
    load,
    show,
    form,
    chooseKind,
    setField,
    tickSubject,
    rate,
    addPlanRow,
    removePlanRow,
    addTask,
    removeTask,
    addPictures,
    addPlanPictures,
    removePlanPicture,
    submit,
    unload,
  }
}
