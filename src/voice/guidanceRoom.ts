/**
 * A card-guidance room: one training card talked through with the tutor. The room holds the card,
 * the learner and the viewer's role from its query, opens its voice session while it loads, asks
 * for guidance on "开始点拨" and then hands the turns between the tutor's speech and the learner's
 * recordings. Every room page runs this with its own profile and shows its own card text.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { useApp } from '@/app/context'
import { onLoad, onUnload } from '@/app/page'
import type { Query } from '@/platform/pages/runtime'
import { studentFromQuery, studentQueryValue, type StudentRecord } from '@/models/student'
import { UNREADABLE, queryRecord } from '@/models/queryJson'
import { voiceProfiles, type VoicePage } from './profiles'
import { useVoiceSession } from './useVoiceSession'
import { useVoiceRecorder } from './useVoiceRecorder'
import { text, type Id } from './frames'
import { REPLY_TIMEOUT_MS, type VoiceSession, type VoiceTurnState } from './session'

export { REPLY_TIMEOUT_MS }

export const HISTORY_ROUTE = 'pages/beike/daijiao_talk_list/daijiao_talk_list'
/** The edition that hides the note under the tutor's bubble. */
export const NO_AI_NOTE_EDITION = 'storesorna'
/** Shown when the room was opened without a card it can read. */
export const NO_CARD_TEXT = '未获取到卡片信息'

/** The card as its answer page loaded it; the room reads only these fields. */
export interface GuidanceCard {
  id?: Id
  title?: unknown
  content?: unknown
  scene?: unknown
  teachingValue?: unknown
  [k: string]: unknown
}

/** The room's card from the query's JSON text, URI-encoded or not (see `queryRecord`); anything but a record gives null. */
export function parseCardInfo(value: string | undefined): GuidanceCard | null {
  const card = queryRecord(value)
  return card === null || card === UNREADABLE ? null : (card as GuidanceCard)
}

/** The role and learner a room takes from the room query of its line (or from the learner record). */
export interface RoomQueryReader {
  (q: Query, student: StudentRecord | null): { humType: string; studentId: string }
}

/** Where a room differs from the others in what it reads and shows. */
export interface GuidanceRoomOptions {
  /** A room opened without any card runs on an empty one instead of refusing. */
  emptyCardWhenAbsent?: boolean
  /** The note under the tutor's bubble shows in every edition. */
  aiNoteAlways?: boolean
  /** A tap on the microphone area while the tutor speaks says to wait. */
  busyMicNotice?: boolean
  /**
   * The room fetches its card (GET with the query's `cardId`) instead of reading it from the query;
   * the card stays blank until the reply, and the start still carries the id from the query.
   */
  cardRequest?: string
  /** The learner's side of a debate comes under the query's `side` and goes with the start request. */
  sideFromQuery?: boolean
}

export interface GuidanceRoomState {
  student: StudentRecord | null
  studentId: string
  humType: string
  category: string
  cardInfo: GuidanceCard | null
  appId: string
  /** The guidance panel is open. */
  isShow: boolean
  /** The query the room was opened with, for the keys a room's card display reads. */
  query: Query
  /** The card's id as the socket carries it. */
  cardId: Id
  /** The debate side, "pro" or "con"; empty elsewhere. */
  side: string
}

export interface GuidanceRoom {
  readonly state: GuidanceRoomState
  readonly session: () => VoiceSession | null
  readonly turnState: ComputedRef<VoiceTurnState>
  /** The microphone may start a recording. */
  readonly micActive: ComputedRef<boolean>
  readonly recording: ComputedRef<boolean>
  /** The tutor's speech is playing (the room is busy without waiting). */
  readonly speaking: ComputedRef<boolean>
  readonly showAiNote: ComputedRef<boolean>
  toggleIdea(): void
  startGuidance(): void
  /** The microphone control: starts a recording, or ends the one under way. */
  tapMic(): void
  /** The microphone area around the control (and the control while it has nothing to do). */
  tapMicArea(): void
  openHistory(): void
}

function given(v: string | undefined): string | undefined {
  return v === undefined || v === 'undefined' || v === 'null' ? undefined : v
}

export function useGuidanceRoom(page: VoicePage, readRoomQuery: RoomQueryReader, options: GuidanceRoomOptions = {}): GuidanceRoom {
  const app = useApp()
  const profile = voiceProfiles[page]
  const voice = useVoiceSession(page)
  const recorder = useVoiceRecorder(page)
  const state = reactive<GuidanceRoomState>({
    student: null,
    studentId: '',
    humType: '0',
    category: '',
    cardInfo: null,
    appId: app.globalData.appId,
    isShow: true,
    query: {},
    cardId: '',
    side: '',
  })
  const session = (): VoiceSession | null => voice.session.value
  let alive = true

  onLoad((q) => void load(q))
  onUnload(() => {
    alive = false
  })

  /** Asks for the room's card by its id; the reply's `data` is the card, whatever else it says. */
  function fetchCard(path: string, cardId: Id): void {
    app.Request('GET', path, { cardId }, (body) => {
      const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
      if (alive && data && typeof data === 'object' && !Array.isArray(data)) state.cardInfo = data as GuidanceCard
    })
  }

  async function load(q: Query): Promise<void> {
    recorder.setup()
    state.query = q
    state.student = studentFromQuery(q.student, app.platform)
    const room = readRoomQuery(q, state.student)
    state.studentId = room.studentId
    state.humType = room.humType
    // A room with a category of its own lists and stores its dialogues under it, whatever the caller says.
    state.category = profile.fixedCategory !== null ? String(profile.fixedCategory) : (given(q.category) ?? '')
    state.side = options.sideFromQuery ? (given(q.side) ?? '') : ''
    if (options.cardRequest) {
      state.cardInfo = {}
      state.cardId = given(q.cardId) ?? 0
      fetchCard(options.cardRequest, state.cardId)
    } else {
      state.cardInfo = given(q.cardInfo) === undefined && options.emptyCardWhenAbsent ? {} : parseCardInfo(q.cardInfo)
      // Without a card there is nothing to be guided on: the room opens no socket and says so.
      if (!state.cardInfo) {
        app.showErrorMsg(NO_CARD_TEXT)
        return
      }
      state.cardId = text(state.cardInfo.id)
    }
    const s = voice.open({
      studentId: state.studentId,
      category: state.category,
      cardId: state.cardId,
      chooseSide: state.side,
      hooks: {
        ...recorder.hooks,
        onGuidanceEnded: () => {
          state.isShow = true
        },
      },
      filePlayer: profile.audioWav === 'ignored' ? undefined : app.platform.filePlayers.create(),
      replyTimeoutMs: REPLY_TIMEOUT_MS,
    })
    recorder.attach(s)
    if (profile.connectAfterMicAnswer) {
      await recorder.askAtLoad()
      // A start tapped meanwhile may already have opened one.
      if (!s.state.wsInstance) s.startConnect()
      return
    }
    s.startConnect()
    void recorder.askAtLoad()
  }

  const turnState = computed<VoiceTurnState>(() => session()?.turnState ?? 'connecting')
  const recording = computed(() => !!session()?.state.recordState)
  const micActive = computed(() => !recording.value && !!session()?.micActive)
  const speaking = computed(() => turnState.value === 'aiSpeaking')
  function tapMicArea(): void {
    // Beside the control nothing starts a recording: only the control itself does.
    if (options.busyMicNotice) session()?.refuseWhileBusy()
  }

  const showAiNote = computed(() => !!options.aiNoteAlways || state.appId !== NO_AI_NOTE_EDITION)

  return {
    state,
    session,
    turnState,
    micActive,
    recording,
    speaking,
    showAiNote,
    toggleIdea() {
      state.isShow = !state.isShow
    },
    startGuidance() {
      const s = session()
      if (!s) {
        app.showErrorMsg(NO_CARD_TEXT)
        return
      }
      if (s.startGuidance()) state.isShow = false
    },
    tapMic() {
      if (recording.value) recorder.stopTranscribe()
      else if (micActive.value) void recorder.bindMusic()
      else tapMicArea()
    },
    tapMicArea,
    openHistory() {
      if (session()?.refuseWhileBusy()) return
      app.pageJump('/' + HISTORY_ROUTE, {
        studentId: state.studentId,
        category: state.category,
        xlType: 0,
        ...(state.student ? { student: studentQueryValue(state.student) } : {}),
        id: state.cardId,
      })
    },
  }
}
