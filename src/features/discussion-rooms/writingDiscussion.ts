/**
 * The discussion rooms of both lines: every pupil of the learner's class on one leaf and module,
 * whether they handed in and passed, and the companion's stars and comments; the viewer's own row
 * stands apart. The two rooms differ only in the settings below.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import {
  DAILY_HOMEWORK_ROUTE,
  WRITING_HOMEWORK_ROUTE,
  dailyPaths,
  dataRows,
  recordFromJson,
  writingPaths,
  type Row,
} from '@/models/writing'
import { isRecord as isRow, numberOf, textOf } from '@/app/readers'
import { pagePlayer, pageRequest } from '@/features/spoken-and-photo-answers/pageServices'
import { given } from '@/features/card-training/writingCard'
import { teacherIdOf } from '@/models/training'

export const NOT_PASSED_TEXT = '您暂未过关，不可查看'

export type RoomLine = 'writing' | 'daily'

/**
 * The room's opening parameters with their gaps filled. `classics`, `section` and `teacher` stay
 * JSON text, because they are passed on unchanged to the homework page; the writing line reads
 * `teacher`, the daily line `teacherId`.
 */
export interface RoomQuery {
  studentId: string
  humType: string
  classics: string
  section: string
  teacher: string
  teacherId: string
  rowId: string
  qusType: string
  gongyi: string | number
  productId: string
  bookType: string
}

interface RoomLineSettings {
  /**
   * Keyed by `qusType`, whose numbers are separate for each line: '1' is `speculative` in the
   * writing line but `reading` in the daily one.
   */
  modules: Record<string, { title: string; moduleName: string }>
  path: string
  params(q: RoomQuery, moduleName: string): Record<string, unknown>
  /**
   * The key of a reply row under which this line's evaluation lies; with the wrong one every row
   * would look uncommented.
   */
  evalField: 'evalCele' | 'evalDaily'
  stars: 'icons' | 'characters'
  /** The viewer's row is drawn, as not handed in, when the reply holds none. */
  ownRowWhenMissing: boolean
  /**
   * Gives the route without a leading slash; `look` puts it in front.
   */
  homework(q: RoomQuery, moduleName: string, pupil: Row): { route: string; query: Record<string, unknown> }
  /**
   * Milliseconds between the tap that pauses and the player's `stop`; 0 stops within the tap
   * itself.
   */
  pauseDelayMs: number
}

// A record the opener did not give leaves its id out of the request.
const id = (v: unknown): unknown => (isRow(v) ? (v.id ?? undefined) : undefined)

export const roomLines: Record<RoomLine, RoomLineSettings> = {
  writing: {
    modules: {
      '1': { title: '思辨问题讨论', moduleName: 'speculative' },
      '2': { title: '写作技法讨论', moduleName: 'writing' },
      '4': { title: '原文仿写', moduleName: 'imitation' },
      '5': { title: '原文改写', moduleName: 'rewrite' },
    },
    path: writingPaths.discussion,
    params: (q, moduleName) => ({
      classicsId: id(recordFromJson(q.classics)),
      sectionId: id(recordFromJson(q.section)),
      teacherId: teacherIdOf(recordFromJson(q.teacher)),
      moduleName,
      stuId: q.studentId,
      rowId: q.rowId,
      gongyi: q.gongyi,
      humType: q.humType,
    }),
    evalField: 'evalCele',
    stars: 'icons',
    ownRowWhenMissing: true,
    // The homework page of this line expects `qusType` as `type`, whereas the daily one below
    // keeps the name.
    homework: (q, moduleName, pupil) => ({
      route: WRITING_HOMEWORK_ROUTE,
      query: {
        classics: q.classics,
        section: q.section,
        teacher: q.teacher,
        moduleName,
        studentId: textOf(pupil.id),
        gradeName: textOf(pupil.gradeName),
        studentName: textOf(pupil.name),
        type: q.qusType,
        gongyi: q.gongyi,
      },
    }),
    pauseDelayMs: 0,
  },
  daily: {
    modules: {
      '0': { title: '思辨问题讨论', moduleName: 'speculative' },
      '1': { title: '阅读理解', moduleName: 'reading' },
      '2': { title: '创作沙盒', moduleName: 'creation' },
      '3': { title: '原文仿写', moduleName: 'imitation' },
    },
    path: dailyPaths.discussion,
    // The same two records as in the writing line, but sent as `bookId` and `poemId`.
    params: (q, moduleName) => ({
      bookId: id(recordFromJson(q.classics)),
      poemId: id(recordFromJson(q.section)),
      teacherId: q.teacherId,
      moduleName,
      productId: q.productId,
      bookType: q.bookType,
      stuId: q.studentId,
      rowId: q.rowId,
      gongyi: q.gongyi,
      humType: q.humType,
    }),
    evalField: 'evalDaily',
    stars: 'characters',
    ownRowWhenMissing: false,
    homework: (q, moduleName, pupil) => ({
      route: DAILY_HOMEWORK_ROUTE,
      query: {
        classics: q.classics,
        section: q.section,
        teacherId: q.teacherId,
        moduleName,
        studentId: textOf(pupil.id),
        gradeName: textOf(pupil.gradeName),
        studentName: textOf(pupil.name),
        qusType: q.qusType,
        gongyi: q.gongyi,
      },
    }),
    pauseDelayMs: 5,
  },
}

/**
 * Fills each parameter that was not given. The '{}' texts parse to records without an id. The
 * default `qusType` '0' names a module only in the daily line; in the writing line it leaves title
 * and module name empty.
 */
export function readRoomQuery(q: Query): RoomQuery {
  return {
    studentId: given(q, 'studentId') ?? '',
    humType: given(q, 'humType') ?? '0',
    classics: given(q, 'classics') ?? '{}',
    section: given(q, 'section') ?? '{}',
    teacher: given(q, 'teacher') ?? '{}',
    teacherId: given(q, 'teacherId') ?? '',
    rowId: given(q, 'rowId') ?? '',
    qusType: given(q, 'qusType') ?? '0',
    gongyi: given(q, 'gongyi') ?? 0,
    productId: given(q, 'productId') ?? '',
    bookType: given(q, 'bookType') ?? '',
  }
}

/** One pupil's row as the room draws it. */
export interface PupilView {
  /**
   * The index keeps keys distinct even when several rows have the same id or none.
   */
  key: string
  /**
   * The pupil record as received, kept because `look` builds the homework parameters from it.
   */
  pupil: Row
  name: string
  icon: string
  handedIn: boolean
  passed: boolean
  stars: number
  evalId: string
  corrText: string
  corrUrl: string
}

/**
 * Tolerates broken rows: a student or evaluation that is not a record is read as an empty one, so
 * the row is still drawn.
 */
export function pupilView(row: Row, evalField: string, index: number): PupilView {
  const pupil = isRow(row.student) ? row.student : {}
  const evaluation = isRow(row[evalField]) ? (row[evalField] as Row) : {}
  // Cuts to whole stars from 0 to 5: 3.8 gives 3, 7 gives 5, -1 gives 0, and a missing number
  // gives 0.
  const stars = Math.max(0, Math.min(5, Math.trunc(numberOf(evaluation.star) ?? 0)))
  return {
    key: `${textOf(row.id)}:${index}`,
    pupil,
    name: textOf(pupil.name),
    icon: textOf(pupil.icon),
    handedIn: !!row.canEval,
    passed: !!row.passStatus,
    stars,
    evalId: textOf(evaluation.id),
    corrText: textOf(evaluation.corrText),
    corrUrl: textOf(evaluation.corrUrl),
  }
}

/** The viewer's own row (the last one that is theirs) and all other rows, in the order received. */
export function splitRows(rows: Row[], studentId: string, evalField: string): { own: PupilView | null; others: PupilView[] } {
  const views = rows.map((row, i) => pupilView(row, evalField, i))
  let ownAt = -1
  // Each match overwrites the one before, so with the viewer at 1 and 3 `ownAt` ends as 3 and row
  // 1 stays in `others`. The empty id is excluded because it could otherwise match pupils who have
  // no id.
  if (studentId !== '') views.forEach((v, i) => textOf(v.pupil.id) === studentId && (ownAt = i))
  return { own: ownAt >= 0 ? views[ownAt] : null, others: views.filter((_, i) => i !== ownAt) }
}

export function useDiscussionRoom(app: App, line: RoomLine) {
  const cfg = roomLines[line]
  const state = reactive({
    q: readRoomQuery({}),
    own: null as PupilView | null,
    others: [] as PupilView[],
    playing: false,
    playingId: '',
  })
  // Handed to `pageRequest` as a function, so that requests see the current value after `unload`.
  let alive = true
  let player: AudioFilePlayer | null = null
  let pauseTimer: ReturnType<typeof setTimeout> | null = null
  const request = pageRequest(app, () => alive)

  // A `qusType` the line does not know gives empty texts instead of failing.
  const module = computed(() => cfg.modules[state.q.qusType] ?? { title: '', moduleName: '' })
  const classics = computed(() => recordFromJson(state.q.classics))
  const section = computed(() => recordFromJson(state.q.section))
  /** The classmates, then the viewer's own row (drawn as not handed in where the line wants one). */
  const rows = computed(() => {
    // The view is widened to allow null here, since the row for a missing viewer has no data to
    // show.
    const list = state.others.map((view) => ({ key: view.key, view: view as PupilView | null, own: false }))
    if (state.own) list.push({ key: state.own.key + ':own', view: state.own, own: true })
    else if (cfg.ownRowWhenMissing) list.push({ key: 'own-missing', view: null, own: true })
    return list
  })

  // Has to run before the other actions: `loadRows` builds its request from this query, and
  // `tapVoice` does nothing until there is a player.
  function load(q: Query): void {
    state.q = readRoomQuery(q)
    player = pagePlayer(app, () => (state.playing = false))
  }

  function loadRows(): void {
    // The rows on screen stay until the reply's callback replaces both parts together.
    request('GET', cfg.path, cfg.params(state.q, module.value.moduleName), (body) => {
      const split = splitRows(dataRows(body), state.q.studentId, cfg.evalField)
      state.own = split.own
      state.others = split.others
    })
  }

  function look(view: PupilView): void {
    const own = state.own
    // Compares the pupil, not the row, so an earlier row of the viewer that stayed in `others`
    // also counts as their own.
    const mine = textOf(view.pupil.id) === state.q.studentId
    // Without an own row even a matching pupil is refused; with one that has not passed, only the
    // viewer's work opens.
    if (!own || !(own.passed || mine)) return app.platform.ui.showToast({ title: NOT_PASSED_TEXT, icon: 'none' })
    const { route, query } = cfg.homework(state.q, module.value.moduleName, view.pupil)
    app.pageJump('/' + route, query)
  }

  function tapVoice(view: PupilView): void {
    if (!player) return
    // Whatever comment is tapped while one plays, the tap only stops it; the tapped one needs
    // another tap to start.
    if (state.playing) {
      state.playing = false
      state.playingId = view.evalId
      const p = player
      if (cfg.pauseDelayMs > 0) {
        if (pauseTimer) clearTimeout(pauseTimer)
        pauseTimer = setTimeout(() => {
          pauseTimer = null
          p.stop()
        }, cfg.pauseDelayMs)
      } else p.stop()
      return
    }
    // Checked after the pause branch, so a row without a voice address can still stop what plays
    // but never starts anything.
    if (!view.corrUrl) return
    // A second tap within the 5 ms would otherwise have its new comment cut off by the stop still
    // waiting from the first.
    if (pauseTimer) {
      clearTimeout(pauseTimer)
      pauseTimer = null
    }
    // Also makes up for the waiting stop that was just cancelled, so the old comment ends before
    // the new one begins.
    player.stop()
    player.play(view.corrUrl)
    state.playing = true
    state.playingId = view.evalId
  }

  // Needs the flag as well as the id, because `playingId` keeps its value after a pause or an end.
  const voiceOn = (view: PupilView): boolean => state.playing && state.playingId === view.evalId

  function unload(): void {
    alive = false
    // A waiting stop must not reach the player once it is destroyed.
    if (pauseTimer) clearTimeout(pauseTimer)
    player?.stop()
    player?.destroy()
    // Taps after this find no player and return at once.
    player = null
  }

  return { state, cfg, module, classics, section, rows, load, loadRows, look, tapVoice, voiceOn, unload }
}
