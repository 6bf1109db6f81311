/**
 * The companion's discussion room of one module of a leaf, on any of the three lines: the pupils
 * grouped by grade with their hand-in and pass state, the companion's stars and evaluation; the
 * companion gives stars, chooses pupils and sends them one evaluation, typed or dictated with a
 * recording beside it. The lines differ only in the table below.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isRefusal, replyMessage } from '@/app/replies'
import { readRecordParam, type LineKey } from '@/models/training'
import { DAILY_HOMEWORK_ROUTE, WRITING_HOMEWORK_ROUTE, type Row } from '@/models/writing'
import { isRecord as isRow, numberOf, textOf as fieldText } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'
import type { SpeechRecognizeOptions, ToastOptions } from '@/platform/types'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { pagePlayer } from '@/voice/pageSpeaker'
import { DICTATION_OPTIONS, SpeechAnswerInput, uploadRecording } from '@/voice/speechAnswer'
import { HOMEWORK_ROUTE as CLASSICS_HOMEWORK_ROUTE } from '@/features/discussion-rooms/discussion'

/**
 * Prefilled into the message box, so a companion may send without typing. After a stored
 * evaluation the box is emptied, not filled with this again.
 */
export const INITIAL_MESS = '学习很不错,加油,继续努力!'
/**
 * Compared with the appId that arrives in the page query, so the opening page decides whether the
 * edition's special parameters apply.
 */
export const EDITION_SORNA = 'storesorna'
/** The playback id of the panel's own recording. */
export const PANEL_RECORDING = '0'

/**
 * What the opening page passed, read once by load. Missing fields become empty strings or
 * defaults, but rowId stays undefined so that a line can leave the key out of its request.
 */
export interface TeacherRoomContext {
  classics: Row
  section: Row
  teacher: Row
  teacherId: string
  code: string
  moduleName: string
  humType: string
  studentId: string
  rowId: string | undefined
  gongyi: string
  bookType: string
  appId: string
}

export interface RoomEvaluation {
  id: string
  star: number
  corrText: string
  corrUrl: string
}

/**
 * canEval comes from the reply and gates the star and the choice of this row. choose exists only
 * on the client: readGroups sets it to false, so each newly shown reply drops the choices.
 */
export interface RoomRow {
  key: string
  studentId: string
  name: string
  canEval: boolean
  passed: boolean
  evaluation: RoomEvaluation | null
  choose: boolean
}

export interface RoomGroup {
  key: string
  gradeName: string
  rows: RoomRow[]
}

/**
 * With 'toggle' a tap during playback only stops it, whichever recording was tapped. With 'switch'
 * a tap on another recording moves straight to that one.
 */
type PlayMode = 'toggle' | 'switch'

/**
 * What differs between the lines, as data and small functions. useTeacherRoom reads it by line key
 * and also returns it whole, so a page can follow settings such as reloadOnShow and box that the
 * composable does not act on itself.
 */
interface TeacherRoomLine {
  family: string
  /**
   * The key under which a reply row holds its evaluation; readGroups picks the field by this name.
   */
  evalField: 'evaluation' | 'evalCele' | 'evalDaily'
  /** The room asks again every time it is shown; otherwise once, when first drawn. */
  reloadOnShow: boolean
  /** The companion's controls only for `humType` "1"; otherwise for every viewer. */
  gated: boolean
  titleField: 'title' | 'name'
  box: { placeholder: string; maxlength: number; grows: boolean }
  dictation: SpeechRecognizeOptions
  uploadText: string
  uploadUnreached: ToastOptions | null
  /** What the room says when the upload service answers without a stored file. */
  uploadRefused: ToastOptions | null
  /**
   * With staysRecording false an error resets the recording flag and the next tap starts a new
   * take. With true the flag is left alone, so the next tap goes to stop.
   */
  recorderError: { toast: string; staysRecording: boolean }
  noFileToast: string | null
  playMode: PlayMode
  module(q: Query): { code: string; moduleName: string }
  /**
   * roomParams is the complete query of the room's list. leafParams only names the leaf: it is
   * spread into the score request and may supply sectionId for the evaluation.
   */
  roomParams(c: TeacherRoomContext): Record<string, unknown>
  leafParams(c: TeacherRoomContext): Record<string, unknown>
  /**
   * codeKey is the query key that carries the module code to the homework page. companion says
   * whether that page gets the whole teacher record or only an id, and companionId follows the
   * same choice.
   */
  homework: { route: string; codeKey: 'type' | 'qusType'; companion: 'teacher' | 'teacherId' }
}

const DAILY_MODULE_NAMES: Record<string, string> = { '0': 'speculative', '1': 'reading', '2': 'creation', '3': 'imitation' }

const id = (r: Row): string => fieldText(r.id)
/**
 * Leaves the key out when the page was opened without a rowId; an empty string still counts as
 * given and is sent.
 */
const classRow = (c: TeacherRoomContext): Record<string, unknown> => (c.rowId === undefined ? {} : { rowId: c.rowId })
const namedModule = (q: Query) => ({ code: q.type ?? '', moduleName: q.name ?? '' })

export const teacherRoomLines: Readonly<Record<LineKey, TeacherRoomLine>> = {
  classics: {
    family: '/api/classics/teach',
    evalField: 'evaluation',
    reloadOnShow: true,
    gated: false,
    titleField: 'title',
    box: { placeholder: '请输入评价内容...', maxlength: 500, grows: true },
    dictation: DICTATION_OPTIONS,
    uploadText: '正在识别语音...',
    uploadUnreached: { title: '上传请求失败', icon: 'none', duration: 3000 },
    uploadRefused: { title: '上传过程异常', icon: 'none', duration: 3000 },
    recorderError: { toast: '录音失败', staysRecording: true },
    noFileToast: null,
    playMode: 'toggle',
    module: namedModule,
    roomParams: (c) => ({ teacherId: id(c.teacher), stuId: c.studentId, classicsId: id(c.classics), sectionId: id(c.section), moduleName: c.moduleName, ...classRow(c), gongyi: c.gongyi }),
    leafParams: (c) => ({ classicsId: id(c.classics), sectionId: id(c.section) }),
    homework: { route: CLASSICS_HOMEWORK_ROUTE, codeKey: 'type', companion: 'teacher' },
  },
  writing: {
    family: '/api/celebrity/teach',
    evalField: 'evalCele',
    reloadOnShow: false,
    gated: true,
    titleField: 'name',
    box: { placeholder: '请输入评价', maxlength: 40, grows: false },
    dictation: { ...DICTATION_OPTIONS, mode: 'speech' },
    uploadText: '请稍等...',
    uploadUnreached: null,
    uploadRefused: null,
    recorderError: { toast: '录音失败', staysRecording: false },
    noFileToast: '请先完成录音',
    playMode: 'switch',
    module: namedModule,
    roomParams: (c) => {
      // In this edition a bookType of 10 is sent as 2 and anything else, a missing one included,
      // as 1; bookId goes out empty. Elsewhere the bookType of the query passes through unchanged.
      const sorna = c.appId === EDITION_SORNA
      // The public-welfare edition keeps its writing series under book lines of its own.
      const bookType = sorna ? (numberOf(c.bookType) === 10 ? 2 : 1) : c.bookType
      return {
        teacherId: id(c.teacher),
        stuId: c.studentId,
        classicsId: id(c.classics),
        bookId: sorna ? '' : fieldText(c.classics.supId),
        sectionId: id(c.section),
        moduleName: c.moduleName,
        ...classRow(c),
        bookType,
        gongyi: c.gongyi,
      }
    },
    leafParams: (c) => ({ classicsId: id(c.classics), sectionId: id(c.section) }),
    homework: { route: WRITING_HOMEWORK_ROUTE, codeKey: 'type', companion: 'teacher' },
  },
  daily: {
    family: '/api/daily/teacher',
    evalField: 'evalDaily',
    reloadOnShow: true,
    gated: true,
    titleField: 'name',
    box: { placeholder: '请输入评价', maxlength: 40, grows: false },
    dictation: DICTATION_OPTIONS,
    uploadText: '请稍等...',
    uploadUnreached: { title: '音频上传失败', icon: 'error' },
    uploadRefused: null,
    recorderError: { toast: '录音失败，请重试', staysRecording: true },
    noFileToast: null,
    playMode: 'switch',
    // A missing qusType counts as '0' and gives "speculative". A code outside the table, say '7',
    // is kept as the code but gets an empty module name.
    module: (q) => {
      const code = q.qusType ?? '0'
      return { code, moduleName: DAILY_MODULE_NAMES[code] ?? '' }
    },
    // Unlike the other two lines, the companion's id is taken from the query's own teacherId and
    // not from the teacher record, and rowId is sent even when it is missing, as an empty string.
    roomParams: (c) => {
      const sorna = c.appId === EDITION_SORNA
      return {
        teacherId: c.teacherId,
        stuId: c.studentId,
        classicsId: sorna ? '' : id(c.classics),
        poemId: id(c.section),
        moduleName: c.moduleName,
        rowId: c.rowId ?? '',
        gongyi: c.gongyi,
        bookType: sorna ? 15 : 20,
      }
    },
    // The room holds the book and the article, not the chapter: the book's id goes as the chapter.
    leafParams: (c) => ({ chapterId: id(c.classics), poemId: id(c.section) }),
    homework: { route: DAILY_HOMEWORK_ROUTE, codeKey: 'qusType', companion: 'teacherId' },
  },
}

/**
 * Also called with an empty query to give the state a complete context before load, where humType
 * '0' keeps the gated lines closed. On the daily line the literal text "undefined" as studentId is
 * turned into an empty string, so it is not sent as if it were an id.
 */
export function readTeacherRoomQuery(line: LineKey, q: Query): TeacherRoomContext {
  const { code, moduleName } = teacherRoomLines[line].module(q)
  const studentId = q.studentId ?? ''
  return {
    classics: readRecordParam(q.classics),
    section: readRecordParam(q.section),
    teacher: readRecordParam(q.teacher),
    teacherId: q.teacherId ?? '',
    code,
    moduleName,
    humType: q.humType ?? '0',
    studentId: line === 'daily' && studentId === 'undefined' ? '' : studentId,
    rowId: q.rowId,
    gongyi: q.gongyi ?? '0',
    bookType: q.bookType ?? '',
    appId: q.appId ?? '',
  }
}

/**
 * Null means the pupil has no evaluation yet. An evaluation without a readable star counts as 0
 * stars.
 */
function readEvaluation(v: unknown): RoomEvaluation | null {
  if (!isRow(v)) return null
  return { id: fieldText(v.id), star: numberOf(v.star) ?? 0, corrText: fieldText(v.corrText), corrUrl: fieldText(v.corrUrl) }
}

/**
 * True itself or a non-zero number passes: 1 does, while 0 and values that cannot be read as a
 * number do not.
 */
const truthy = (v: unknown): boolean => v === true || (numberOf(v) ?? 0) !== 0

/**
 * A body without a data array gives no groups, and entries that are not records are dropped before
 * indexes are given out. Keys start with the position so that they stay distinct when ids or
 * grades repeat or are empty: a second group with no grade but the gradeName 三年级 gets "1:三年级".
 */
export function readGroups(body: unknown, evalField: TeacherRoomLine['evalField']): RoomGroup[] {
  const data = isRow(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter(isRow).map((g, gi) => ({
    key: `${gi}:${fieldText(g.grade) || fieldText(g.gradeName)}`,
    gradeName: fieldText(g.gradeName),
    rows: (Array.isArray(g.dataList) ? g.dataList : []).filter(isRow).map((r, ri) => {
      // A row without a student record is still listed, with an empty id and name.
      const s = isRow(r.student) ? r.student : {}
      return {
        key: `${ri}:${fieldText(r.id)}`,
        studentId: fieldText(s.id),
        name: fieldText(s.name),
        canEval: r.canEval === true,
        passed: truthy(r.passStatus),
        evaluation: readEvaluation(r[evalField]),
        choose: false,
      }
    }),
  }))
}

/** The chosen pupils' ids, group after group and row after row. */
export function chosenIds(groups: readonly RoomGroup[]): string[] {
  return groups.flatMap((g) => g.rows.filter((r) => r.choose).map((r) => r.studentId))
}

/**
 * Call load first: it fills the context that loadRoom, star, send and look read, and creates the
 * player and the speech input. unload ends the instance for good, since nothing sets alive to true
 * again.
 */
export function useTeacherRoom(app: App, line: LineKey) {
  const cfg = teacherRoomLines[line]
  const state = reactive({
    ctx: readTeacherRoomQuery(line, {}),
    groups: [] as RoomGroup[],
    mess: INITIAL_MESS,
    url: '',
    recording: false,
    playing: false,
    playingId: '',
    sending: false,
  })
  // Turned off by unload. Late replies and upload results check it, so that they neither change
  // the state nor show a message over the next page.
  let alive = true
  // Number of the newest list request. If request 1 is answered after request 2 went out, 1 no
  // longer equals asked and its older list is dropped.
  let asked = 0
  let player: AudioFilePlayer | null = null
  let input: SpeechAnswerInput | null = null

  // On an ungated line this is true for every viewer; on a gated one it follows humType, so it is
  // only meaningful once load has set the context.
  const mayAct = computed(() => !cfg.gated || state.ctx.humType === '1')
  const title = computed(() => fieldText(state.ctx.classics[cfg.titleField]))
  const path = (word: string): string => `${cfg.family}/${word}`
  const companionId = (c: TeacherRoomContext): string => (cfg.homework.companion === 'teacherId' ? c.teacherId : id(c.teacher))
  const toast = (t: ToastOptions): void => {
    if (alive) app.platform.ui.showToast(t)
  }

  function load(q: Query): void {
    state.ctx = readTeacherRoomQuery(line, q)
    // A recording that played out or could not be played leaves every icon idle.
    player = pagePlayer(app, () => (state.playing = false))
    // Created for viewers who may not act as well, but it starts listening only for those who may.
    input = new SpeechAnswerInput(
      app,
      {
        text: () => state.mess,
        // Dictated text goes into the same field as typed text, so send does not need to know
        // where the words came from.
        setText: (t) => (state.mess = t),
        recorded: upload,
        noFile: () => cfg.noFileToast && toast({ title: cfg.noFileToast, icon: 'none' }),
        failed: (errMsg) => {
          app.log('log', 'at pages/banxie/shared/teacherRoom.ts', 'recorder error', errMsg)
          toast({ title: cfg.recorderError.toast, icon: 'none' })
          if (!cfg.recorderError.staysRecording) state.recording = false
        },
        stoppedByItself: () => (state.recording = false),
      },
      { dictationOptions: cfg.dictation, newTextPerTake: true },
    )
    // Must come after the context is set above, because mayAct reads its humType.
    if (mayAct.value) input.listen()
  }

  // Replaces the groups as a whole, so choices not yet sent are lost when the new list arrives.
  function loadRoom(): void {
    const ask = ++asked
    app.Request('GET', path('student/answer/best/one'), cfg.roomParams(state.ctx), (body) => {
      // A refused reply (HTTP 400, no connection) never gets here: the room keeps what it showed.
      if (alive && ask === asked) state.groups = readGroups(body, cfg.evalField)
    })
  }

  // The star shows on the row at once, before the backend answers; the reply only decides which
  // message appears.
  function star(row: RoomRow, k: number): void {
    if (!mayAct.value || !row.canEval) return
    if (row.evaluation) row.evaluation.star = k
    else row.evaluation = { id: '', star: k, corrText: '', corrUrl: '' }
    // Kept in a local so that the whole request is built from one context.
    const c = state.ctx
    app.Request('POST', path('score'), { ...cfg.leafParams(c), studentId: row.studentId, teacherId: companionId(c), moduleName: c.moduleName, star: k }, (body, status) => {
      if (!alive) return
      // The star and evaluation answers come in no fixed form: only one that says no is a refusal.
      if (!isRefusal(body, status)) app.showSuccess('评分成功')
      else app.showErrorMsg(replyMessage(body, '评分失败'))
    })
  }

  function toggle(row: RoomRow): void {
    if (mayAct.value && row.canEval) row.choose = !row.choose
  }

  // Only adds to the choice: pupils already chosen stay chosen, rows that may not be evaluated are
  // passed over, and a single pupil is taken out again with toggle.
  function chooseGrade(g: RoomGroup): void {
    if (!mayAct.value) return
    for (const r of g.rows) if (r.canEval) r.choose = true
  }

  // Checks run in order: permission and a send still under way end it silently, then an empty
  // message and an empty choice each get their own hint. Nothing is sent before all of them pass.
  function send(): void {
    if (!mayAct.value || state.sending) return
    if (!state.mess) {
      app.platform.ui.showToast({ title: '请输出评价', icon: 'none' })
      return
    }
    const stuIds = chosenIds(state.groups)
    if (!stuIds.length) {
      app.platform.ui.showToast({ title: '请选择学生', icon: 'error' })
      return
    }
    const c = state.ctx
    const leaf = cfg.leafParams(c)
    // Blocks a second tap while the request runs. It is released in the end callback and not in
    // the reply handler, because a refused request may never reach that handler.
    state.sending = true
    app.Request(
      'POST',
      path('evaluation'),
      { mess: state.mess, url: state.url, teacherId: companionId(c), stuIds, classicsId: id(c.classics), sectionId: leaf.sectionId ?? id(c.section), moduleName: c.moduleName },
      (body, status) => {
        if (!alive) return
        // The panel and the choices stay until the evaluation is known to be stored.
        if (isRefusal(body, status)) {
          app.showErrorMsg(replyMessage(body, '评价失败'))
          return
        }
        app.showSuccess('评价成功')
        state.mess = ''
        state.url = ''
        // Fetches the stored evaluations for the rows and, with the new rows, clears the choice of
        // pupils.
        loadRoom()
      },
      undefined,
      () => (state.sending = false),
    )
  }

  // The flag is turned first and then decides between start and stop. The input can also clear it
  // when a take ends by itself, so the next tap begins a new take.
  function tapRecord(): void {
    if (!mayAct.value || !input) return
    state.recording = !state.recording
    if (state.recording) input.start()
    else input.stop()
  }

  // Receives the finished take from the speech input. The stored address is only kept in state.url
  // here; it reaches the pupils when send puts it beside the text.
  function upload(filePath: string): void {
    if (!alive) return
    const { ui } = app.platform
    ui.showLoading({ title: cfg.uploadText, mask: true })
    uploadRecording(app, filePath, {
      stored: (url) => {
        if (alive) state.url = url
      },
      unreached: () => cfg.uploadUnreached && toast(cfg.uploadUnreached),
      refused: () => alive && cfg.uploadRefused && toast(cfg.uploadRefused),
      // Not tied to alive: the loading mask belongs to the platform, and it has to go even if the
      // page was left during the upload.
      ended: () => ui.hideLoading(),
    })
  }

  // Example with A playing and a tap on B: under 'toggle' A stops and B needs a second tap, under
  // 'switch' A stops and B starts at once. A row without a recording has an empty src and does
  // nothing.
  function tapPlay(playId: string, src: string): void {
    const p = player
    if (!p || !src) return
    if (cfg.playMode === 'toggle') {
      state.playing = !state.playing
      state.playingId = playId
      if (state.playing) p.play(src)
      else p.stop()
      return
    }
    if (state.playing && state.playingId === playId) {
      p.stop()
      state.playing = false
      return
    }
    p.stop()
    state.playingId = playId
    state.playing = true
    p.play(src)
  }

  // Both parts are needed, since playingId keeps its last value after playback has stopped.
  const isPlaying = (playId: string): boolean => state.playing && state.playingId === playId

  // Records travel as JSON text because they go through the page query.
  function look(g: RoomGroup, row: RoomRow): void {
    const c = state.ctx
    const h = cfg.homework
    const companion = h.companion === 'teacher' ? { teacher: JSON.stringify(c.teacher) } : { teacherId: c.teacherId }
    app.pageJump('/' + h.route, {
      classics: JSON.stringify(c.classics),
      section: JSON.stringify(c.section),
      ...companion,
      moduleName: c.moduleName,
      studentId: row.studentId,
      gradeName: g.gradeName,
      studentName: row.name,
      [h.codeKey]: c.code,
      humType: c.humType,
    })
  }

  function unload(): void {
    // Set before the teardown, so that a callback arriving during or after it already finds the
    // page gone.
    alive = false
    input?.dispose()
    input = null
    player?.destroy()
    player = null
  }

  return { cfg, state, mayAct, title, load, loadRoom, star, toggle, chooseGrade, send, tapRecord, tapPlay, isPlaying, look, unload }
}
