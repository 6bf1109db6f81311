/**
 * The results page of an essay-coach task: the thinking notes, the reference essay, or the
 * guidance dialogue, where the learner answers the AI teacher turn by turn by typing, by a
 * recording turned into text, or by a photographed page read into text (either takes the place of
 * what was typed). The turns are REST calls: each submit sends the last turn and gets the teacher's
 * next one. An answer not sent goes with the page.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { OSS_DIR, objectUrl, ossAccelerateUrl, uploadAliyun } from '@/app/objectStorage'
import { isCodeOk, replyMessage } from '@/app/replies'
import { tapLock } from '@/app/tapLock'
import type { Query } from '@/platform/pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { SpeechAnswerInput } from '@/voice/speechAnswer'
import {
  ESSAY_PATHS,
  ESSAY_RECORDER_OPTIONS,
  ESSAY_ROUTES,
  STUDENT,
  emptyTask,
  prepareTurns,
  readAudioFile,
  readTask,
  turnRequest,
  withTeacherReply,
  type GuideTurn,
} from '@/features/essay-coach/essayCoach'
import { isRecord as isRec, textOf as fieldText } from '@/app/readers'

export const MODE_TITLE: Record<string, string> = { '1': '查看写作引导', '2': '查看写作思路', '3': '查看参考作文' }
export const SUBMIT_LOCK_MS = 3000
export const CUT_IMG_LOOK_MS = 200
export const HIDE_AFTER_MS = 200
export const SPIN_MAX_MS = 4000
const PLAY_DELAY_MS = 5

export function useGuideDialogue(app: App, scrollToBottom: () => void) {
  const { ui, clock } = app.platform
  const g = app.globalData
  const state = reactive({
    title: '查看结果',
    mode: '',
    id: '',
    task: emptyTask(),
    turns: [] as GuideTurn[],
    /** Positions of Teacher turns whose speech is being made. */
    spinning: [] as number[],
    recording: false,
    voicePanel: false,
    playing: false,
    tapped: -1,
    playingUrl: '',
  })
  const lock = tapLock(clock, SUBMIT_LOCK_MS)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let player: AudioFilePlayer | null = null
  let playTimer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
    return t
  }

  const last = (): GuideTurn | undefined => state.turns[state.turns.length - 1]
  const lastIsStudent = (): boolean => last()?.role === STUDENT

  const speech = new SpeechAnswerInput(
    app,
    {
      text: () => last()?.content ?? '',
      setText: () => {},
      started: () => (state.recording = true),
      recorded: (path, duration) => {
        state.recording = false
        uploadVoice(path, duration)
      },
      noFile: () => (state.recording = false),
      failed: (err) => {
        app.log('log', 'at pages/tov_new/zuowenxiezuo_ck_txt/useGuideDialogue.ts', 'recorder error', err)
        state.recording = false
      },
      stoppedByItself: () => (state.recording = false),
    },
    { dictation: false, recorder: ESSAY_RECORDER_OPTIONS },
  )

  function load(q: Query): void {
    g.cutImg = ''
    state.mode = q.jlType ?? ''
    state.title = MODE_TITLE[state.mode] ?? ''
    state.id = q.id ?? ''
    app.Request('GET', ESSAY_PATHS.task, { id: state.id }, (body) => {
      if (!alive || !isCodeOk(body)) return
      const task = readTask(body.data)
      if (!task) return
      state.task = task
      state.turns = prepareTurns(task.dialogueList)
    })
  }

  function ready(): void {
    player ??= app.platform.filePlayers.create()
  }

  function show(): void {
    later(CUT_IMG_LOOK_MS, () => {
      const address = g.cutImg
      if (address) photoTurn(address)
    })
  }

  function unload(): void {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    if (playTimer) clearTimeout(playTimer)
    speech.dispose()
    player?.destroy()
    player = null
  }

  /** The learner's typing in the answer box. */
  function typeAnswer(text: string): void {
    const t = last()
    if (t && t.role === STUDENT) t.content = text
  }

  function submit(): void {
    if (!lock.take()) return
    state.voicePanel = false
    ui.showLoading({ title: '提交中...', mask: true })
    app.Request(
      'POST',
      ESSAY_PATHS.turn,
      turnRequest(state.id, last()),
      (body) => {
        if (!alive) return
        if (!isCodeOk(body)) {
          // The answer stays in its box to be sent again; the reply's reason, when it gives one, is shown.
          const why = replyMessage(body)
          if (why) app.showErrorMsg(why)
          return
        }
        state.turns = withTeacherReply(state.turns, fieldText(body.data))
        scrollToBottom()
      },
      undefined,
      () => {
        lock.release()
        later(HIDE_AFTER_MS, () => ui.hideLoading())
      },
    )
  }

  function openPhoto(): void {
    app.pageJump(ESSAY_ROUTES.photo, { student: '1', enterType: '1' })
  }

  function photoTurn(address: string): void {
    app.Request(
      'GET',
      ESSAY_PATHS.photoText,
      { url: address },
      (body) => {
        if (!alive || !isCodeOk(body) || !lastIsStudent()) return
        const t = last()!
        t.content = fieldText(body.data)
        t.imageFile = address
        submit()
      },
      undefined,
      // Whatever the outcome, the photo has been taken: it is not read twice.
      () => (g.cutImg = ''),
    )
  }

  function toggleVoicePanel(): void {
    state.voicePanel = !state.voicePanel
    scrollToBottom()
  }

  function tapRecord(): void {
    if (state.recording) speech.stop()
    else speech.start()
  }

  function uploadVoice(path: string, duration: number): void {
    if (!alive) return
    ui.showLoading({ title: '请稍等...', mask: true })
    uploadAliyun(
      app,
      path,
      OSS_DIR,
      (key) => {
        const url = objectUrl(key, ossAccelerateUrl)
        app.Request(
          'GET',
          ESSAY_PATHS.speechRec,
          { url },
          (body) => {
            if (!alive || !isCodeOk(body) || !lastIsStudent()) return
            const t = last()!
            t.audioFile = { duration, url }
            t.content = fieldText(body.data)
          },
          undefined,
          () => later(HIDE_AFTER_MS, () => ui.hideLoading()),
        )
      },
      (err) => {
        app.log('log', 'at pages/tov_new/zuowenxiezuo_ck_txt/useGuideDialogue.ts', 'recording upload failed', err)
        ui.hideLoading()
        if (alive) ui.showToast({ title: '音频上传失败', icon: 'error' })
      },
    )
  }

  function tapSpeaker(i: number): void {
    const t = state.turns[i]
    const url = t?.audioFile?.url
    if (!url) return
    const wasPlaying = state.playing
    state.playing = !wasPlaying
    state.tapped = i
    if (wasPlaying) {
      later(PLAY_DELAY_MS, () => player?.stop())
      return
    }
    later(PLAY_DELAY_MS, () => {
      state.playingUrl = url
      player?.play(url)
    })
    // Only the latest playback clears the flag: an earlier one's timer must not end a later one.
    if (playTimer) clearTimeout(playTimer)
    playTimer = setTimeout(() => {
      playTimer = null
      if (alive) state.playing = false
    }, (t.audioFile?.duration ?? 0) + 200)
  }

  function makeSpeech(i: number): void {
    const t = state.turns[i]
    // A teacher's reply given on this page has no id until the task is loaded again: nothing to ask for.
    if (!t?.id || state.spinning.includes(i)) return
    state.spinning = [...state.spinning, i]
    const stopSpin = (): void => {
      state.spinning = state.spinning.filter((x) => x !== i)
    }
    later(SPIN_MAX_MS, stopSpin)
    app.Request(
      'GET',
      ESSAY_PATHS.speech,
      { id: t.id },
      (body) => {
        if (!alive || !isCodeOk(body) || !isRec(body.data)) return
        const audio = readAudioFile(body.data.audioFile)
        if (audio?.url && state.turns[i] === t) state.turns[i].audioFile = audio
      },
      undefined,
      () => alive && stopSpin(),
    )
  }

  return { state, load, ready, show, unload, typeAnswer, submit, openPhoto, toggleVoicePanel, tapRecord, tapSpeaker, makeSpeech }
}
