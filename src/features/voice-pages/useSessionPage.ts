/**
 * What the three article-list voice pages share: one voice session and one recorder wired
 * together, the turn state the microphone control shows, and the busy guard of their links.
 */
import { computed, type ComputedRef, type ShallowRef } from 'vue'
import { useApp } from '@/app/context'
import type { App } from '@/app/app'
import type { PageParams } from '@/app/navigation'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { useVoiceSession } from '@/voice/useVoiceSession'
import { useVoiceRecorder } from '@/voice/useVoiceRecorder'
import { voiceProfiles, type VoicePage } from '@/voice/profiles'
import { BUSY_TEXT, REPLY_TIMEOUT_MS, type VoiceSession, type VoiceSessionOptions, type VoiceTurnState } from '@/voice/session'
import type { VoiceRecorder } from '@/voice/recorder'

export const HISTORY_ROUTE = '/pages/beike/daijiao_talk_list/daijiao_talk_list'
export const HELP_ROUTE = '/pages/duxue_detail/duxue_detail'
export const HELP_TITLE = '模块说明'

export interface SessionPage {
  app: App
  session: ShallowRef<VoiceSession | null>
  recorder: VoiceRecorder
  /** Makes the page's session with the platform's audio output and the recorder's hooks. */
  open(opts: Omit<VoiceSessionOptions, 'output' | 'filePlayer' | 'hooks' | 'replyTimeoutMs'>): VoiceSession
  busy: ComputedRef<boolean>
  micActive: ComputedRef<boolean>
  recording: ComputedRef<boolean>
  turnState: ComputedRef<VoiceTurnState | 'idle'>
  /** The microphone control: starts a take in the learner's turn, ends the one under way. */
  tapMic(): void
  /**
   * Opens another page with the learner's keys, unless the tutor is busy. `refusal` says how the
   * page tells the learner: as the App's error message or as a plain toast.
   */
  jump(route: string, keys: { student: StudentRecord | null; category: number; xlType: string | number }, extras: PageParams, refusal: 'errorMsg' | 'toast'): void
}

export function useSessionPage(page: VoicePage): SessionPage {
  const app = useApp()
  const voice = useVoiceSession(page)
  const recorder = useVoiceRecorder(page)
  // These pages find their recorder when they are made, before their load.
  recorder.setup()
  const state = () => voice.session.value?.state ?? null

  function open(opts: Omit<VoiceSessionOptions, 'output' | 'filePlayer' | 'hooks' | 'replyTimeoutMs'>): VoiceSession {
    const plays = voiceProfiles[page].audioWav !== 'ignored'
    const s = voice.open({
      ...opts,
      output: app.platform.pcmOutput,
      filePlayer: plays ? app.platform.filePlayers.create() : undefined,
      hooks: recorder.hooks,
      // A tutor who never answers must not leave "请稍等..." up for good.
      replyTimeoutMs: REPLY_TIMEOUT_MS,
    })
    recorder.attach(s)
    return s
  }

  const busy = computed(() => state()?.getVoiceState ?? false)
  const recording = computed(() => state()?.recordState ?? false)
  const micActive = computed(() => !!voice.session.value?.micActive)
  const turnState = computed(() => (voice.session.value ? voice.session.value.turnState : 'idle'))

  function tapMic(): void {
    const s = voice.session.value
    if (!s) return
    s.unlockAudio()
    recorder.toggle()
  }

  function jump(route: string, keys: { student: StudentRecord | null; category: number; xlType: string | number }, extras: PageParams, refusal: 'errorMsg' | 'toast'): void {
    if (busy.value) {
      if (refusal === 'errorMsg') app.showErrorMsg(BUSY_TEXT)
      else app.platform.ui.showToast({ title: BUSY_TEXT, icon: 'none' })
      return
    }
    app.pageJump(route, {
      studentId: keys.student?.id ?? '',
      category: keys.category,
      xlType: keys.xlType,
      student: keys.student ? studentQueryValue(keys.student) : '',
      ...extras,
    })
  }

  return { app, session: voice.session, recorder, open, busy, micActive, recording, turnState, tapMic, jump }
}

/** The thumb of a list's slim scroll bar: the scrolled fraction times 390 px, the fraction over (content height − `reserve`). */
export function thumbOffset(scrollTop: number, scrollHeight: number, reserve: number): number {
  const range = scrollHeight - reserve
  if (!(range > 0)) return 0
  return Math.max(0, Math.min(390, (scrollTop / range) * 390))
}
