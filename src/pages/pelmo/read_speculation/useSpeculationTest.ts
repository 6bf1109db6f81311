/**
 * The reading-speculation test: articles paged in, a bank of questions per article and training
 * type, one spoken answer per question (recorded, stored, sent with its transcript) and the
 * feedback shown under the bank. Replies of an earlier article, type or question are dropped.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { pageTimers } from '@/app/pageTimers'
import { pageDownloads } from '@/app/pageDownloads'
import { OSS_DIR, objectUrl, ossBucketUrl, uploadAliyun } from '@/app/objectStorage'
import { usePaginator } from '@/app/paginator'
import { type Row } from '@/models/promotion'
import { textOf } from '@/app/readers'
import { studentFromQuery } from '@/models/student'
import type { Query } from '@/platform/pages/runtime'
import type { RecorderStartOptions } from '@/platform/types'
import { NETWORK_TIMEOUT } from '@/app/config'
import {
  SPECULATION_PATHS as P,
  SPECULATION_ROUTES,
  TRAINING_TYPES,
  bankOf,
  feedbackTurn,
  materialAddress,
  strictOk,
  trainingFromQuery,
  turnsOf,
  type SpeBank,
  type SpeTurn,
  type TrainingType,
} from '@/features/reading-speculation/speculation'
import { recordingPlayer } from '@/features/reading-speculation/recordingPlayer'
import { SpeechAnswerInput } from '@/voice/speechAnswer'
import { usePageEntry } from '@/app/page'

export const SPECULATION_RECORDER: RecorderStartOptions = { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'aac', frameSize: 4, lang: 'zh_CN' }
export const SCROLL_DELAY = 300
export const IN_USE_CLEAR_DELAY = 1000
export const BUSY_END_DELAY = 500
export const BUSY_SERVER_TEXT = '服务器繁忙，请稍后再试。'

export interface SpeculationView {
  /** Scrolls the view to the dialogue's last turn, or to the page's bottom. */
  scrollToLastTurn(): void
  scrollToBottom(): void
}

export function useSpeculationTest(app: App, view: SpeculationView) {
  const page = usePageEntry()
  const { platform } = app
  const state = reactive({
    studentId: '',
    grade: '',
    semester: '' as unknown,
    day: '',
    type: 0 as TrainingType,
    fixed: false,
    articleId: '',
    bank: null as SpeBank | null,
    questionId: '',
    turns: [] as SpeTurn[],
    /**
     * The question whose dialogue the shown turns are: the turns of the question chosen before stay
     * until a reply brings the new question's own, so a reply that fails leaves them shown.
     */
    turnsFor: '',
    /** Asked to record, not yet reported started: further taps wait for the recorder. */
    starting: false,
    recording: false,
    inUse: false,
    busy: false,
    uploading: false,
  })
  let alive = true
  const timers = pageTimers(() => alive)
  const later = timers.later
  /** Bank and regenerate replies of an earlier article or type are dropped, and so are dialogues of an earlier question. */
  let bankAsked = 0
  let dialogueAsked = 0
  let dictated = ''
  const player = recordingPlayer(app, { switching: false })
  /** A material still coming when the page is left would open over the page shown then. */
  const downloads = pageDownloads(platform.downloader)
  const toast = (title: string, icon: 'none' | 'success' = 'none'): void => platform.ui.showToast({ title, icon })


  const articles = usePaginator<Row>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'page', endless: true },
    load(paging, answer) {
      app.Request(
        'GET',
        P.articles,
        { category: 0, grade: state.grade, gradeType: state.semester, search: '', ...paging },
        (body) => {
          if (!strictOk(body)) return answer.rows(null)
          const rows = Array.isArray(body.data) ? body.data.filter((r): r is Row => !!r && typeof r === 'object') : []
          answer.rows(rows)
          if (rows.length && !state.bank && !state.articleId) chooseArticle(textOf(rows[0].id))
        },
        undefined,
        answer.end,
      )
    },
  })

  const input = new SpeechAnswerInput(
    app,
    {
      text: () => dictated,
      setText: (t) => (dictated = t),
      started: () => {
        state.starting = false
        state.recording = true
        state.inUse = true
      },
      recorded: (path, _duration, transcript) => {
        state.starting = false
        state.recording = false
        state.inUse = false
        upload(path, transcript || dictated.trim())
      },
      noFile: () => {
        state.starting = false
        state.recording = false
        state.inUse = false
        toast('未获取到录音文件')
      },
      failed: (errMsg) => {
        state.starting = false
        state.recording = false
        state.inUse = false
        toast('录音失败: ' + errMsg)
      },
      stoppedByItself: () => (state.recording = false),
      // The recorder may still hold the take; the microphone is offered again rather than left dead.
      stopFailed: () => {
        state.starting = false
        state.recording = false
        state.inUse = false
        toast('停止录音失败')
      },
    },
    { recorder: SPECULATION_RECORDER },
  )

  function load(q: Query): void {
    const student = studentFromQuery(q.student, platform)
    state.studentId = textOf(student?.id)
    state.grade = textOf(student?.grade)
    state.semester = student?.semester ?? ''
    state.day = q.date || app.globalData.nowDate
    const fixed = trainingFromQuery(q.training)
    if (fixed !== null) {
      state.type = fixed
      state.fixed = true
      platform.runtime.setNavigationBarTitle(page, TRAINING_TYPES[fixed].title)
    }
    input.listen()
    articles.reset()
  }

  function clearBank(): void {
    bankAsked++
    dialogueAsked++
    state.bank = null
    state.questionId = ''
    state.turns = []
    state.turnsFor = ''
  }

  function loadBank(): void {
    const ticket = ++bankAsked
    app.Request('GET', P.bank, { id: state.articleId, studentId: state.studentId, trainingType: state.type }, (body) => {
      if (alive && ticket === bankAsked && strictOk(body)) state.bank = bankOf(body.data)
    })
  }

  function chooseArticle(id: string): void {
    state.articleId = id
    clearBank()
    loadBank()
  }

  function chooseType(type: TrainingType): void {
    if (state.fixed) return
    state.type = type
    clearBank()
    loadBank()
  }

  function chooseQuestion(id: string): void {
    state.questionId = id
    const ticket = ++dialogueAsked
    app.Request('GET', P.dialogue, { id, studentId: state.studentId }, (body) => {
      if (!alive || ticket !== dialogueAsked || !strictOk(body)) return
      state.turns = turnsOf(body.data)
      state.turnsFor = id
      later(SCROLL_DELAY, view.scrollToLastTurn)
    })
  }

  function regenerate(): void {
    platform.ui.showModal({ title: '提示', content: '确认重新生成' + TRAINING_TYPES[state.type].prompt + '？' }).then((r) => {
      if (!alive || !r.confirm) return
      platform.ui.showLoading({ title: '生成中...', mask: true })
      const ticket = ++bankAsked
      app.Request('GET', P.regenerate, { id: state.bank?.id ?? '', artDetId: state.articleId, studentId: state.studentId, trainingType: state.type }, (body) => {
        if (!alive || ticket !== bankAsked || !strictOk(body)) return
        const bank = bankOf(body.data)
        if (!bank) return
        state.bank = bank
        state.questionId = ''
        state.turnsFor = ''
        dialogueAsked++
      })
    })
  }

  /**
   * Each question takes one answer: once its dialogue holds turns the microphone rests, and so it
   * does until the chosen question's dialogue has come (whether it holds turns is not known before).
   * It rests too while an answer is being sent, which could not send a second one.
   */
  const micActive = computed(
    () => !!state.bank && !!state.questionId && state.turnsFor === state.questionId && state.turns.length === 0 && !(state.inUse && !state.recording) && !state.uploading && !state.busy,
  )

  function tapMic(): void {
    if (!micActive.value || state.starting) return
    if (state.recording) return input.stop()
    dictated = ''
    state.starting = true
    input.start()
  }

  function upload(path: string, transcript: string): void {
    state.uploading = true
    platform.ui.showLoading({ title: '上传中...' })
    uploadAliyun(
      app,
      path,
      OSS_DIR,
      (key) => {
        state.uploading = false
        platform.ui.hideLoading()
        if (alive) send(transcript, objectUrl(key, ossBucketUrl))
      },
      (e) => {
        state.uploading = false
        platform.ui.hideLoading()
        app.log('log', 'at pages/pelmo/read_speculation', 'upload failed', e)
        if (alive) toast('上传失败')
      },
    )
  }

  function send(content: string, audio: string): void {
    if (state.busy) return
    if (!state.studentId) return toast('学员信息获取失败，请重新选择学员！')
    if (!state.questionId) return toast('请选择思辨问题！')
    state.busy = true
    const question = state.questionId
    const ticket = dialogueAsked
    let answered = false
    const here = (): boolean => alive && ticket === dialogueAsked && question === state.questionId
    app.Request(
      'POST',
      P.answer,
      { rsQueBankId: state.bank?.id ?? '', rsQueId: question, studentId: state.studentId, content, audio, trainDay: state.day },
      (body) => {
        if (!alive) return
        answered = true
        later(IN_USE_CLEAR_DELAY, () => (state.inUse = false))
        const reply = body && typeof body === 'object' ? (body as Row) : {}
        if (strictOk(body)) {
          later(BUSY_END_DELAY, () => (state.busy = false))
          if (here()) {
            state.turns.push(...turnsOf(body.data))
            later(SCROLL_DELAY, view.scrollToLastTurn)
          }
        } else {
          state.busy = false
          if (here()) state.turns.push(feedbackTurn(reply.code === '401' ? textOf(reply.msg) : BUSY_SERVER_TEXT))
        }
        later(SCROLL_DELAY, view.scrollToBottom)
      },
      undefined,
      () => {
        // No answer came: the next answer may go.
        if (alive && !answered) {
          state.busy = false
          state.inUse = false
        }
      },
    )
  }

  function downloadMaterial(): void {
    const bank = state.bank
    if (!bank) return
    platform.ui.showModal({ title: '提示', content: '确认下载资料？' }).then((r) => {
      if (!alive || !r.confirm) return
      const address = materialAddress(bank.artDetailUrl)
      if (!address) return toast('下载失败')
      platform.ui.showLoading({ title: '下载中...' })
      downloads.downloadFile({ url: address, timeout: NETWORK_TIMEOUT }).then(
        (res) => {
          platform.ui.hideLoading()
          if (res.statusCode !== 200) return toast('下载失败')
          platform.calls.invoke('openDocument', { filePath: res.tempFilePath, fileType: 'pdf' }).then(
            () => alive && toast('打开PDF成功', 'success'),
            () => alive && toast('打开PDF失败'),
          )
        },
        () => {
          platform.ui.hideLoading()
          toast('下载失败')
        },
      )
    })
  }

  function openRecords(): void {
    app.pageJump(SPECULATION_ROUTES.sets, { xlTyp: 0, studentId: state.studentId, artDetId: state.articleId, trainingType: state.type })
  }

  function unload(): void {
    alive = false
    timers.clear()
    downloads.end()
    articles.dispose()
    input.dispose()
    player.dispose()
  }

  return {
    state,
    articles: articles.state,
    player: player.state,
    micActive,
    load,
    moreArticles: () => articles.more(),
    chooseArticle,
    chooseType,
    chooseQuestion,
    regenerate,
    tapMic,
    downloadMaterial,
    openRecords,
    play: player.tap,
    unload,
  }
}
