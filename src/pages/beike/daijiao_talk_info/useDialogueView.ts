/**
 * The stored dialogue view's state and actions: opening (own list, shared link, share code),
 * loading, sign-in, replay, push, the AI polish or evaluation, resume and the share menu.
 * The poster lives in usePoster.ts.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { storeSignedInUser } from '@/app/session'
import { sharePath, type SharePlan } from '@/app/share'
import type { Query } from '@/platform/pages/runtime'
import { turnPlayer } from '@/voice/turnPlayer'
import { isSignedInUser, type UserRecord } from '@/models/user'
import { isStudentRecord, studentFromQuery, type StudentRecord } from '@/models/student'
import {
  categoryValue,
  isStoryCategory,
  readDialogue,
  readSharedRef,
  type DialogueHistory,
  type DialogueTurn,
} from '@/models/dialogue'
import { textOf } from '@/app/readers'
import {
  BIND_USER_PATH,
  DAY_COUNT_PATH,
  DIALOGUE_PATH,
  OPER_RECORD_PATH,
  PHONE_NUMBER_PATH,
  PROCESSING_PATH,
  PUSH_PATH,
  SHARE_REF_PATH,
  STUDENT_PATH,
  VIEW_ROUTE,
  WX_LOGIN_PATH,
} from '@/features/stored-dialogues/dialogueApi'
import { viewTitle } from '@/features/stored-dialogues/dialogueTitles'

export const SORNA = 'storesorna'
export const SIGN_IN_ROUTE = '/pages/login/login'

/** The processing button's label by state; "1" and 1 are alike. */
export function processingLabel(state: number | string, story: boolean): string {
  // The story flag picks polish or evaluation, and the state picks the rest: state 1 with story
  // true gives "AI润色执行中". A state other than 0, 1 or 2 gets the run-again label.
  const what = story ? 'AI润色' : 'AI评价'
  switch (String(state)) {
    case '0':
      return what + '待执行'
    case '1':
      return what + '执行中'
    case '2':
      return '查看' + what
    default:
      return '重新执行' + what
  }
}

/** A processing reply that accepts the run: true or any non-empty value. */
export function isAccepted(body: unknown): boolean {
  // Objects and arrays are judged by size alone: {} and [] refuse, { id: 1 } accepts. Their
  // content is not read.
  if (body === true) return true
  if (body === false || body === null || body === undefined || body === '' || body === 0) return false
  if (Array.isArray(body)) return body.length > 0
  if (typeof body === 'object') return Object.keys(body).length > 0
  return true
}

/**
 * Builds a new object on each call, because togglePush() and processing() change state.history in
 * place; a shared constant would carry those changes into the next view.
 */
function emptyHistory(): DialogueHistory {
  return { studentId: '', overt: '', processingState: 0, processingText: '', round: '' }
}

/**
 * Query values are text, so a missing value written into a link can arrive as the word "undefined"
 * or "null"; both count as absent.
 */
function present(v: string | undefined): v is string {
  return v !== undefined && v !== '' && v !== 'undefined' && v !== 'null'
}

/**
 * Holds one page's state and the actions on it. open() has to come first, since it sets the id
 * that the later requests send, and unload() comes last.
 */
export function useDialogueView(app: App) {
  const { platform } = app
  const state = reactive({
    id: '',
    category: '',
    bookName: '',
    studentName: '',
    student: {} as StudentRecord | Record<string, never>,
    owner: true,
    user: null as UserRecord | null,
    showLogin: false,
    turns: [] as DialogueTurn[],
    history: emptyHistory(),
    count: 0 as number | string,
    dayCount: 0,
    title: '',
    appId: '',
    resultOpen: false,
    resultText: '',
  })
  // Cleared by unload() and never set again, so a view cannot be reused after its page has gone.
  let alive = true
  const player = turnPlayer(platform, (e) => app.log('log', 'at pages/beike/daijiao_talk_info:play', e))
  // These three flags each block a second start of their own flow while the first is running.
  // Nothing displays them, so they stay outside the reactive state.
  let signingIn = false
  let pushing = false
  let loggingIn = false

  const story = computed(() => isStoryCategory(state.category))
  const sorna = computed(() => state.appId === SORNA)
  // Both sides are turned into numbers because either may be text: compared as strings, "10" would
  // come before "9". With count 3 and round "5" the dialogue can go on; a round that is not a
  // number gives NaN, and the comparison is then false.
  const canResume = computed(
    () =>
      state.owner &&
      story.value &&
      Number(state.count) < Number(state.history.round) &&
      String(state.history.processingState) === '0',
  )
  /** "low": below 100, with the push toggle; "high": above 200; none for the guidance rooms. */
  const bar = computed<'low' | 'high' | null>(() => {
    // Visitors get no bar. Both comparisons are strict, so 100 and 200 themselves fall in the
    // middle range and give null.
    if (!state.owner) return null
    const n = categoryValue(state.category)
    return n < 100 ? 'low' : n > 200 ? 'high' : null
  })
  const pushLabel = computed(() => (state.history.overt === '1' ? '已推送作品广场' : '待推送作品广场'))
  const processLabel = computed(() => processingLabel(state.history.processingState, story.value))

  // Wraps app.Request for this view. Callers count on onAnswer running before onEnd: signIn(),
  // loginWithPhone() and processing() set something in the first and test it in the second. After
  // unload neither runs, so the in-flight flags then stay as they were.
  function request(method: string, path: string, data: Record<string, unknown>, onAnswer?: (body: unknown) => void, onEnd?: () => void): void {
    // Replies that come after the page has gone write nothing into it.
    app.Request(
      method,
      path,
      data,
      (body) => alive && onAnswer?.(body),
      undefined,
      () => alive && onEnd?.(),
    )
  }

  function open(q: Query): void {
    state.appId = app.globalData.appId
    // A share code wins over the other query values. It carries only a reference id, so the
    // dialogue's id and category are unknown until the lookup answers, and load() must wait inside
    // the callback.
    if (present(q.scene)) {
      state.owner = false
      request('GET', SHARE_REF_PATH, { id: q.scene }, (body) => {
        const ref = readSharedRef(body)
        if (!ref) return
        // The user who made the code is the visitor's referrer in every later request.
        app.globalData.inviterId = ref.userId
        state.bookName = ref.bookName
        state.studentName = ref.studentName
        state.id = ref.historyId
        state.category = ref.category
        state.title = viewTitle(state.category)
        load()
      })
      return
    }
    // A shared link only marks the viewer as a visitor and then goes on below, because it carries
    // the same fields as opening from the own list.
    if (present(q.inviterId)) {
      app.globalData.inviterId = q.inviterId
      state.owner = false
    }
    const student = studentFromQuery(q.student, platform)
    state.student = student ?? {}
    // The ?? steps replace only null and undefined, so an empty studentName in the query is kept
    // and the student's name is not used.
    state.studentName = q.studentName ?? student?.name ?? ''
    state.bookName = q.bookName ?? ''
    state.category = q.category ?? ''
    state.id = q.id ?? ''
    state.title = viewTitle(state.category)
    load()
  }

  // Runs in two stages, because the student id is known only from the dialogue record; the student
  // and the day count are then asked for side by side. processing() calls it again after an
  // accepted run, and the history read here replaces the temporary "running" state.
  function load(): void {
    request('GET', DIALOGUE_PATH, { id: state.id }, (body) => {
      const record = readDialogue(body)
      if (!record) return
      state.turns = record.list
      state.history = record.history
      state.count = record.count
      const studentId = record.history.studentId
      request('GET', STUDENT_PATH, { studentId }, (s) => {
        if (isStudentRecord(s)) state.student = s
      })
      request('GET', DAY_COUNT_PATH, { studentId }, (d) => {
        // A numeric text such as "12" becomes 12. A reply that is not an object gives NaN, and the
        // earlier day count stays.
        const all = d && typeof d === 'object' ? Number((d as Record<string, unknown>).allNum) : Number.NaN
        if (Number.isFinite(all)) state.dayCount = all
      })
    })
  }

  // Shared ending of both sign-in ways. Data that is not a signed-in user changes nothing, so the
  // login panel keeps its state.
  function signedIn(data: unknown): boolean {
    if (!isSignedInUser(data)) return false
    state.user = storeSignedInUser(app, data)
    state.showLogin = false
    return true
  }

  /** On every showing: the stored user, else WeChat sign-in. */
  function signIn(): void {
    // Checked before the signingIn guard, so a user stored in the meantime is taken up even while
    // a WeChat sign-in is still pending.
    const stored = storedUser(app)
    if (stored) {
      state.user = stored
      state.showLogin = false
      return
    }
    if (signingIn) return
    signingIn = true
    platform.wechat.login().then(
      (code) => {
        request(
          'POST',
          WX_LOGIN_PATH,
          { code },
          (body) => {
            if (isCodeOk(body)) signedIn(body.data)
          },
          () => {
            signingIn = false
            // By now a good answer has already set state.user through signedIn(), so the panel
            // opens only when the sign-in brought no user.
            if (!state.user) state.showLogin = true
          },
        )
      },
      () => {
        signingIn = false
        // This rejection does not pass through request(), so alive has to be tested by hand.
        if (alive && !state.user) state.showLogin = true
      },
    )
  }

  /** "立即登录": phone-number consent, then bind the WeChat user. Without WeChat, the app's own sign-in. */
  function loginWithPhone(): void {
    if (!platform.wechat.available) {
      app.pageJump(SIGN_IN_ROUTE)
      return
    }
    if (loggingIn) return
    loggingIn = true
    // Releases the guard. The chain of consent, login code, phone number and binding can end at
    // any step, and each ending has to reach this call or the button would stay dead.
    const done = (): void => {
      loggingIn = false
    }
    platform.wechat.phoneNumberConsent().then((consent) => {
      platform.ui.showLoading()
      platform.wechat.login().then(
        (code) => {
          // Tells the end callback of the phone-number request that the binding request has taken
          // over. Without it loggingIn would be cleared while the binding was still running, and a
          // second tap could start the chain again.
          let binding = false
          request(
            'POST',
            PHONE_NUMBER_PATH,
            { code, encryptedData: consent.encryptedData, iv: consent.iv },
            (body) => {
              if (!isCodeOk(body) || !body.data || typeof body.data !== 'object') return
              const { openId, phone } = body.data as Record<string, unknown>
              binding = true
              request(
                'POST',
                BIND_USER_PATH,
                { openId: textOf(openId), phone: textOf(phone), nickname: '微信用户', level: 4 },
                (bound) => {
                  if (isCodeOk(bound)) signedIn(bound.data)
                },
                done,
              )
            },
            () => {
              if (!binding) done()
            },
          )
        },
        () => {
          platform.ui.hideLoading()
          done()
        },
      )
    }, done)
  }

  function play(turn: DialogueTurn): void {
    player.play(turn.voiceUrl)
  }

  // Sends a record of the action and waits for nothing: neither the answer nor a failure affects
  // the view.
  function operRecord(name: string): void {
    request('POST', OPER_RECORD_PATH, { type: 3, name, studentId: textOf((state.student as StudentRecord).id) })
  }

  function togglePush(): void {
    if (pushing) return
    // Only a pushed dialogue is taken back; anything else is pushed, as the label says.
    const status = state.history.overt === '1' ? '0' : '1'
    // Set before the dialog opens, so a second tap cannot open another one. The status was fixed
    // at the tap, so the question, the request, the toast and the stored value all agree.
    pushing = true
    platform.ui
      .showModal({ title: '提示', content: status === '1' ? '确定要推送至作品广场？' : '确定要取消推送？' })
      .then((r) => {
        if (!r.confirm || !alive) {
          pushing = false
          return
        }
        request(
          'GET',
          PUSH_PATH,
          { id: state.id, status },
          (body) => {
            if (!isCodeOk(body)) return
            platform.ui.showToast({ title: status === '1' ? '推送成功！' : '取消成功！', icon: 'none' })
            if (status === '1') operRecord('推荐内容到作品广场')
            // Changed only after the server has accepted. With overt "0", status is "1"; a good
            // reply makes overt "1" and the label follows, while a refusal leaves both as they
            // were.
            state.history.overt = status
          },
          () => {
            pushing = false
          },
        )
      })
  }

  // The state decides what a tap does: 1 is ignored, 2 opens the stored result without a request,
  // and any other value starts a run.
  function processing(): void {
    const s = String(state.history.processingState)
    if (s === '1') return
    if (s === '2') {
      state.resultText = state.history.processingText
      state.resultOpen = true
      return
    }
    // Set before the request, this shows the running label and also makes the check above turn
    // away further taps, so no separate flag is needed. It switches canResume off as well.
    state.history.processingState = '1'
    // The end callback runs after an answer too. Without this mark it would put an accepted run
    // back to "0".
    let answered = false
    request(
      'GET',
      PROCESSING_PATH,
      { id: state.id },
      (body) => {
        answered = true
        if (isAccepted(body)) return load()
        state.history.processingState = '0'
        app.showErrorMsg('润色失败')
      },
      () => {
        // Refused (HTTP 400) or never answered: the run did not start, so the button must not stay "running".
        if (!answered) state.history.processingState = '0'
      },
    )
  }

  function copyResult(): void {
    platform.clipboard.setText(state.history.processingText).then(
      () => platform.ui.showToast({ title: '复制成功', icon: 'none' }),
      (e: unknown) => app.log('log', 'at pages/beike/daijiao_talk_info:copy', e),
    )
  }

  function resume(): void {
    // The id travels in the global data, since going back passes only a number of pages. It is
    // stored first so that it is in place when the earlier page shows.
    app.globalData.continueId = state.id
    void platform.runtime.navigateBack(2)
  }

  // The path carries the keys that open() reads, so the receiving page fills itself from the link,
  // and a present inviterId makes its viewer a visitor. The signed-in user is preferred, then the
  // stored one.
  function sharePlan(): SharePlan {
    const inviterId = state.user?.userId ?? storedUser(app)?.userId ?? ''
    const bookName = state.bookName
    return {
      title: '《' + bookName + '》训练记录',
      path: sharePath('/' + VIEW_ROUTE, [
        ['inviterId', inviterId],
        ['bookName', bookName],
        ['id', state.id],
        ['category', state.category],
        ['studentName', state.studentName],
      ]),
      success: () => {
        // The share callback does not go through request(), so a page that has gone is ruled out
        // here; otherwise a toast would appear over another page.
        if (!alive) return
        operRecord('分享了《' + bookName + '》训练记录，给好朋友')
        platform.ui.showToast({ title: '分享成功', icon: 'none' })
      },
      fail: (e) => app.log('log', 'at pages/beike/daijiao_talk_info:share', e),
    }
  }

  // Replies still on their way are dropped from here on, and the voice is stopped so that it does
  // not play on after the page.
  function unload(): void {
    alive = false
    player.stop()
  }

  return {
    state,
    story,
    sorna,
    canResume,
    bar,
    pushLabel,
    processLabel,
    open,
    signIn,
    loginWithPhone,
    play,
    togglePush,
    processing,
    copyResult,
    resume,
    sharePlan,
    unload,
  }
}
