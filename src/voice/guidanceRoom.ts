/**
 * A card-guidance room: one training card talked through with the tutor. The room holds the card,
 * the learner and the viewer's role from its query, opens its voice session while it loads, asks
 * for guidance on "开始点拨" and then hands the turns between the tutor's speech and the learner's
 * recordings. Every room page runs this with its own profile and shows its own card text.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { useApp } from '@/app/context'
import { onLoad } from '@/app/page'
import type { Query } from '@/platform/pages/runtime'
import { studentFromQuery, studentQueryValue, type StudentRecord } from '@/models/student'
import { voiceProfiles, type VoicePage } from './profiles'
import { useVoiceSession } from './useVoiceSession'
import { useVoiceRecorder } from './useVoiceRecorder'
import { text, type Id } from './frames'
import type { VoiceSession, VoiceTurnState } from './session'

export const HISTORY_ROUTE = 'pages/beike/daijiao_talk_list/daijiao_talk_list'
/** The edition that hides the note under the tutor's bubble. */
export const NO_AI_NOTE_EDITION = 'storesorna'
/** How long the room waits for the tutor before it gives the turn back. */
export const REPLY_TIMEOUT_MS = 30000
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

/** The room's card from the query's JSON text; anything but a record gives null. */
export function parseCardInfo(value: string | undefined): GuidanceCard | null {
  if (!value) return null
  try {
    const v: unknown = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as GuidanceCard) : null
  } catch {
    return null
  }
}

/** The role and learner a room takes from the room query of its line. */
export interface RoomQueryReader {
  (q: Query): { humType: string; studentId: string }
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
  openHistory(): void
}

function given(v: string | undefined): string | undefined {
  return v === undefined || v === 'undefined' || v === 'null' ? undefined : v
}

export function useGuidanceRoom(page: VoicePage, readRoomQuery: RoomQueryReader): GuidanceRoom {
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
  })
  const session = (): VoiceSession | null => voice.session.value

  onLoad((q) => void load(q))

  async function load(q: Query): Promise<void> {
    recorder.setup()
    state.student = studentFromQuery(q.student, app.platform.store)
    const room = readRoomQuery(q)
    state.studentId = room.studentId
    state.humType = room.humType
    state.category = given(q.category) ?? ''
    state.cardInfo = parseCardInfo(q.cardInfo)
    // Without a card there is nothing to be guided on: the room opens no socket and says so.
    if (!state.cardInfo) {
      app.showErrorMsg(NO_CARD_TEXT)
      return
    }
    const s = voice.open({
      studentId: state.studentId,
      category: state.category,
      cardId: text(state.cardInfo.id),
      hooks: recorder.hooks,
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
  const showAiNote = computed(() => state.appId !== NO_AI_NOTE_EDITION)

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
    },
    openHistory() {
      if (session()?.refuseWhileBusy()) return
      app.pageJump('/' + HISTORY_ROUTE, {
        studentId: state.studentId,
        category: state.category,
        xlType: 0,
        ...(state.student ? { student: studentQueryValue(state.student) } : {}),
        id: text(state.cardInfo?.id),
      })
    },
  }
}
