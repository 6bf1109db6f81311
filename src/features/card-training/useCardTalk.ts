/**
 * A card room's discussion room: the pupils of the class on this chapter and module with their
 * pass state and the companion's evaluation, the viewer's own line apart, and the companion's
 * recorded comments on the page's one player.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { linePaths, readRoomQuery, teacherIdOf, type RoomQuery } from '@/models/training'
import { textOf as fieldText } from '@/app/readers'
import { readDiscussionRow, type DiscussionRow, type Evaluation } from '@/models/trainingAnswers'
import type { Query } from '@/platform/pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { HOMEWORK_ROUTE, type CardRoom } from './cardRooms'

export const NOT_PASSED_TEXT = '您暂未过关，不可查看'
export const PLAY_FAILED_TEXT = '音频播放失败'

/** The reply's rows split into the classmates and the viewer's own row (the last that names the viewer). */
export function splitRows(body: unknown, studentId: string): { classmates: DiscussionRow[]; own: DiscussionRow | null } {
  const data = body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined
  const rows = Array.isArray(data) ? data.map((v) => readDiscussionRow('classics', v)).filter((r): r is DiscussionRow => !!r) : []
  let own: DiscussionRow | null = null
  const classmates: DiscussionRow[] = []
  for (const r of rows) {
    if (r.student.id === studentId) own = r
    else classmates.push(r)
  }
  return { classmates, own }
}

export function useCardTalk(app: App, room: CardRoom) {
  const state = reactive({
    query: readRoomQuery({}) as RoomQuery,
    classmates: [] as DiscussionRow[],
    own: null as DiscussionRow | null,
    playing: false,
    /** The evaluation whose recorded comment was started last. */
    playingId: '',
  })
  let alive = true
  let asked = 0
  let player: AudioFilePlayer | null = null

  function load(query: Query): void {
    state.query = readRoomQuery(query)
    player = app.platform.filePlayers.create()
    player.listen({
      onPlay: () => {},
      onStop: () => {},
      onEnded: () => (state.playing = false),
      onError: () => {
        // A comment that cannot be played frees its button in every room; one room also says so.
        if (!alive) return
        state.playing = false
        if (room.talkReportsPlayFailure) app.showErrorMsg(PLAY_FAILED_TEXT)
      },
    })
  }

  function show(): void {
    const q = state.query
    const ask = ++asked
    app.Request(
      'GET',
      linePaths('classics').discussionStudents,
      {
        classicsId: fieldText(q.classics.id),
        sectionId: fieldText(q.section.id),
        teacherId: teacherIdOf(q.teacher),
        moduleName: room.row.moduleName,
        stuId: q.studentId,
        rowId: q.rowId,
        gongyi: q.gongyi,
        humType: q.humType,
      },
      (body) => {
        if (!alive || ask !== asked) return
        const { classmates, own } = splitRows(body, q.studentId)
        state.classmates = classmates
        state.own = own
      },
    )
  }

  /** "查看": the own work always, a classmate's once the viewer has passed. */
  function view(row: DiscussionRow): void {
    const own = state.own
    if (!own || (!own.passStatus && row.student.id !== own.student.id)) {
      app.showErrorMsg(NOT_PASSED_TEXT)
      return
    }
    const q = state.query
    app.pageJump('/' + HOMEWORK_ROUTE, {
      classics: JSON.stringify(q.classics),
      section: JSON.stringify(q.section),
      teacher: JSON.stringify(q.teacher),
      moduleName: room.row.moduleName,
      studentId: row.student.id,
      gradeName: row.student.gradeName,
      studentName: row.student.name,
      type: room.row.code,
    })
  }

  /** A play button flips the page's one player; a second button while one plays only pauses it. */
  function play(e: Evaluation): void {
    if (!player || !e.corrUrl) return
    state.playing = !state.playing
    state.playingId = e.id
    if (state.playing) player.play(e.corrUrl)
    else player.stop()
  }

  const playingThis = (e: Evaluation | null): boolean => !!e && state.playing && state.playingId === e.id

  function unload(): void {
    alive = false
    player?.destroy()
    player = null
  }

  return { state, load, show, view, play, playingThis, unload }
}
