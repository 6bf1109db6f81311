/**
 * One stored answer in full, on either line: the card, the learner's answer (text, recording,
 * photos, or the questions of a reading test), the companion's grading and the AI's, and for a
 * companion reader the tools to grade it: stars, a spoken or typed comment, a changed score.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isRefusal, replyMessage } from '@/app/replies'
import type { OnAnswer } from '@/app/request'
import type { Query } from '@/platform/pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { SpeechAnswerInput, uploadRecording, type SpeechAnswerOptions } from '@/voice/speechAnswer'
import { dataRecord, pictureList, scoreColor, type AnswerRecord, type Row } from '@/models/writing'
import { numberOf, textOf } from '@/app/readers'
import { detailLines, topicViews, type Line, type TopicView } from './answerDetail'
import { pagePlayer, pageRequest } from '@/features/spoken-and-photo-answers/pageServices'

export const DEFAULT_COMMENT = '学习很不错,加油,继续努力!'
export const NO_PICTURES_TEXT = '没有可查看的原图'
export const BAD_SCORE_TEXT = '请输入有效数字'
export const NO_RECORDING_TEXT = '请先完成录音'
/**
 * Counted in code points by setCommentText, not in UTF-16 units.
 */
export const COMMENT_MAX = 40
/** The daily line pauses a moment after the tap. */
export const DAILY_PAUSE_MS = 5

export type PlayRole = '0' | '1' | '2'

/** A daily comment's recording, uploaded and transcribed by the page that owns the line. */
export interface CommentUpload {
  upload(app: App, filePath: string, done: (address: string | null) => void): void
}

/** How a saved request of the companion ends: its success text only when the reply says so. */
const FAILED: Record<string, string> = { star: '打分失败，请重试', evaluation: '评价失败，请重试', score: '修改得分失败，请重试' }

/**
 * Only a missing key gives undefined. An empty string is returned as it is, so the defaults in
 * load do not replace it.
 */
function given(q: Query, key: string): string | undefined {
  const v = q[key]
  return typeof v === 'string' ? v : undefined
}

/**
 * Call load before loadAnswer, which needs the code, card id and pass mark it sets. The speech
 * input exists from the start, but the player only after load, so tapSound does nothing before
 * that.
 */
export function useAnswerDetail(app: App, line: Line, options: { commentRecorder?: SpeechAnswerOptions; dailyComment?: (filePath: string) => void } = {}) {
  const { platform } = app
  const cfg = detailLines[line]
  const state = reactive({
    code: '',
    cardId: '0' as string,
    humType: '0',
    moduleName: '',
    ownType: '0',
    title: '',
    passMark: 10,
    card: {} as Row,
    answer: {} as AnswerRecord,
    arrived: false,
    topics: [] as TopicView[],
    color: scoreColor(0),
    scoreInput: '',
    pendingText: DEFAULT_COMMENT,
    pendingUrl: '',
    panelOpen: false,
    recording: false,
    playing: false,
    playRole: '' as PlayRole | '',
    previewShown: false,
    previewImages: [] as string[],
    previewStart: 0,
  })
  let alive = true
  let player: AudioFilePlayer | null = null
  let pauseTimer: ReturnType<typeof setTimeout> | null = null

  const companion = computed(() => state.humType === '1')
  const mayStar = computed(() => cfg.mayStar(state.humType))
  const companionShown = computed(() => cfg.companionShown(state.ownType))
  const photo = computed(() => cfg.photo(state.code))
  const paper = computed(() => cfg.paper(state.code))
  // A missing AI score counts as 0. With a pass mark of 60, a score of 59 is below and 60 is not.
  // It also follows a score typed into the box before that is saved.
  const below = computed(() => (numberOf(state.answer.aiScore) ?? 0) < state.passMark)
  const stars = computed(() => numberOf(state.answer.teaStar) ?? 0)

  const toast = (title: string): void => platform.ui.showToast({ title, icon: 'none' })

  // alive is passed as a function so that its current value can be read later, not the one at
  // set-up.
  const send = pageRequest(app, () => alive)
  const request = (path: string, data: Record<string, unknown>, onAnswer: OnAnswer, onEnd?: (answered: boolean) => void): void =>
    send('GET', path, data, onAnswer, onEnd)

  const input = new SpeechAnswerInput(
    app,
    {
      text: () => state.pendingText,
      setText: (t) => (state.pendingText = t),
      // On the daily line the page uploads the recording itself and hands the result back through
      // transcribed or keepRecording. The other lines upload here.
      recorded: (path) => (line === 'daily' ? options.dailyComment?.(path) : uploadWritingComment(path)),
      noFile: () => line !== 'daily' && toast(NO_RECORDING_TEXT),
      // The writing and classics lines do not report a recorder error; the daily line does.
      failed: () => line === 'daily' && toast('录音失败，请重试'),
      stoppedByItself: () => (state.recording = false),
    },
    { ...options.commentRecorder, newTextPerTake: true },
  )

  function load(q: Query): void {
    // Set first, because the title and the pass mark below are looked up by this code.
    state.code = given(q, cfg.moduleKey) ?? ''
    state.cardId = given(q, 'cardId') ?? '0'
    state.humType = given(q, 'humType') ?? '0'
    state.moduleName = given(q, 'moduleName') ?? ''
    state.ownType = given(q, 'ownType') ?? '0'
    state.title = cfg.title(state.code)
    state.passMark = cfg.passMark(state.code)
    state.card = cfg.card(given(q, 'cardInfo'))
    input.listen()
    player = pagePlayer(app, () => (state.playing = false))
  }

  function loadAnswer(): void {
    const path = cfg.infoPath(state.code)
    // A module without an info path sends no request, and arrived stays false, which also keeps
    // tapStar closed.
    if (!path) return
    request(path, { answerId: state.cardId }, (body) => {
      const answer = dataRecord(body) ?? {}
      state.answer = answer
      // Set even when the reply held no record, in which case the answer is an empty object.
      state.arrived = true
      state.color = scoreColor(answer.aiScore, state.passMark)
      state.scoreInput = textOf(answer.aiScore)
      // Questions are built only for a module that is a reading test; other modules get an empty
      // list.
      state.topics = cfg.paper(state.code) ? topicViews(answer.topicList) : []
    })
  }

  // ---- photos and playback

  function showPictures(): void {
    const list = pictureList(state.answer.answerUrl)
    if (!list.length) return toast(NO_PICTURES_TEXT)
    state.previewImages = list
    state.previewStart = 0
    state.previewShown = true
  }

  function tapSound(url: unknown, role: PlayRole): void {
    if (!player) return
    // A tap during playback stops it, whichever button was tapped: with role '0' playing, the
    // first tap on '1' stops the sound and the second one plays '1'.
    if (state.playing) {
      // The delayed stop needs its own reference, since unload may set player to null before the
      // timer fires.
      const p = player
      state.playing = false
      if (line === 'daily') {
        if (pauseTimer) clearTimeout(pauseTimer)
        pauseTimer = setTimeout(() => {
          pauseTimer = null
          p.stop()
        }, DAILY_PAUSE_MS)
      } else p.stop()
      return
    }
    const src = textOf(url)
    if (!src) return
    player.play(src)
    state.playing = true
    state.playRole = role
  }

  // playRole keeps the last button after a stop, so the playing flag has to be checked too.
  const soundOn = (role: PlayRole): boolean => state.playing && state.playRole === role

  // ---- the companion's tools

  /** The companion's writes are answered in no fixed form: only an answer that says no is a refusal. */
  function saved(kind: 'star' | 'evaluation' | 'score', body: unknown, status: number, success: string): boolean {
    if (!isRefusal(body, status)) {
      app.showSuccess(success)
      return true
    }
    app.showErrorMsg(replyMessage(body, FAILED[kind]))
    return false
  }

  function tapStar(n: number): void {
    if (!mayStar.value || !state.arrived) return
    // Read before the new star overwrites it, for the way back if the request fails.
    const before = state.answer.teaStar
    state.answer = { ...state.answer, teaStar: n }
    let ok = false
    request(
      cfg.starPath,
      { moduleName: state.moduleName, answerId: state.answer.id, star: n },
      (body, status) => (ok = saved('star', body, status, '打分成功')),
      // A star the backend did not keep does not stay on screen.
      () => {
        // Example: 3 stars, a tap on 5, and a refusal puts 3 back. If the reader has tapped 4 in
        // the meantime, the star is no longer 5 and the newer choice is left alone.
        if (!ok && state.answer.teaStar === n) state.answer = { ...state.answer, teaStar: before }
      },
    )
  }

  function togglePanel(): void {
    state.panelOpen = !state.panelOpen
  }

  function tapRecord(): void {
    if (!state.recording) {
      state.recording = true
      input.start()
    } else {
      state.recording = false
      input.stop()
    }
  }

  // Keeps the address for confirmComment to send with the text. The loading mask is taken away at
  // the end whether or not the page is still open.
  function uploadWritingComment(path: string): void {
    if (!alive) return
    platform.ui.showLoading({ title: '请稍等...', mask: true })
    uploadRecording(app, path, {
      stored: (address) => alive && (state.pendingUrl = address),
      ended: () => platform.ui.hideLoading(),
    })
  }

  /** The daily line's transcribed recording: the text it heard, or a cleared text and a hint. */
  function transcribed(address: string, heard: string | null, failed: boolean): void {
    // Kept even when the transcription failed or heard nothing, so a comment typed by hand still
    // goes out with its recording.
    state.pendingUrl = address
    if (!failed && heard !== null && heard.trim()) {
      state.pendingText = heard
      return
    }
    state.pendingText = ''
    platform.ui.showToast({ title: failed ? '语音识别失败，请手动输入' : '语音识别结果为空，请手动输入', icon: 'none', duration: 2000 })
  }

  function keepRecording(address: string): void {
    state.pendingUrl = address
  }

  function setCommentText(text: string): void {
    // Spreading splits the text by code points, so an emoji at the limit is not cut into half a
    // surrogate pair. A text of 45 characters keeps its first 40.
    state.pendingText = [...text].slice(0, COMMENT_MAX).join('')
  }

  let saving = false
  function confirmComment(): void {
    // saving holds back a second confirmation until the first request has ended, answered or not.
    if (state.humType === '0' || !state.pendingText || saving) return
    saving = true
    request(
      cfg.evaluationPath,
      { moduleName: state.moduleName, answerId: state.answer.id, url: state.pendingUrl, text: state.pendingText },
      (body, status) => {
        // After a refusal the text, the recording and the open panel stay, so the companion can
        // try again.
        if (!saved('evaluation', body, status, '评价成功')) return
        state.pendingText = ''
        state.pendingUrl = ''
        state.panelOpen = false
        // Reads the answer again so that the page shows the comment as it was stored.
        loadAnswer()
      },
      () => (saving = false),
    )
  }

  /** Each change of the score box: a value out of 0..100 is refused and the box shows the score again. */
  function scoreTyped(value: string): boolean {
    const t = value.trim()
    // Has to be handled before the conversion, because Number('') is 0 and an emptied box would
    // become a score of zero. The answer keeps its last valid score meanwhile.
    if (t === '') {
      state.scoreInput = ''
      return true
    }
    const n = Number(t)
    if (!Number.isFinite(n) || n < 0 || n > 100) {
      platform.ui.showToast({ title: BAD_SCORE_TEXT, icon: 'error' })
      // Goes back to the last accepted value, which may itself be typed and unsaved: after 8 and
      // 85, typing 850 is refused and the box shows 85 again.
      state.scoreInput = textOf(state.answer.aiScore)
      return false
    }
    state.scoreInput = t
    // Changes the score on the page only, with its colour and the below mark; changeScore sends
    // this value to the backend.
    state.answer = { ...state.answer, aiScore: n }
    state.color = scoreColor(n, state.passMark)
    return true
  }

  let changing = false
  function changeScore(): void {
    if (!companion.value || changing) return
    changing = true
    request(
      cfg.scorePath,
      { moduleName: state.moduleName, answerId: state.answer.id, qusId: state.card.id, score: state.answer.aiScore, ...cfg.scoreExtra(state.card) },
      (body, status) => saved('score', body, status, '修改得分成功'),
      () => (changing = false),
    )
  }

  // A daily stop still waiting on its timer is cancelled, because the player is stopped directly
  // here and then destroyed.
  function unload(): void {
    alive = false
    if (pauseTimer) clearTimeout(pauseTimer)
    input.dispose()
    player?.stop()
    player?.destroy()
    player = null
  }

  return {
    state,
    companion,
    mayStar,
    companionShown,
    photo,
    paper,
    below,
    stars,
    load,
    loadAnswer,
    showPictures,
    tapSound,
    soundOn,
    tapStar,
    togglePanel,
    tapRecord,
    transcribed,
    keepRecording,
    setCommentText,
    confirmComment,
    scoreTyped,
    changeScore,
    unload,
    // Lets the page check, after its own upload or transcription, whether the result still has a
    // place to go.
    isAlive: () => alive,
  }
}
