/**
 * The growth archive's state and actions: who views whose archive, WeChat sign-in for a visitor
 * without an account, the feed page by page with its filters, a view receipt per loaded post,
 * and comments and replies, both sent as frames on the App's user socket.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { SIGN_IN_ROUTE } from '@/app/session'
import type { SharePlan } from '@/app/share'
import { sendFrame } from '@/app/userSocket'
import { usePaginator } from '@/app/paginator'
import type { Query } from '@/platform/pages/runtime'
import { studentFromQuery, type StudentRecord } from '@/models/student'
import { isSignedInUser, USER_KEY, type UserRecord } from '@/models/user'
import {
  ageText,
  commentFrame,
  COMMENT_LIMIT,
  readFeed,
  SPACE_FEED_PATH,
  viewReceipt,
  type Recipient,
  type SpaceComment,
  type SpacePost,
} from '@/features/growth-archive/studentSpace'
import { textOf as text } from '@/app/readers'

export const WX_LOGIN_PATH = '/api/auth/wxlogin'
export const PHONE_NUMBER_PATH = '/api/auth/getuserphonenumber'
export const BIND_USER_PATH = '/api/auth/biduser'
export const SHARE_PATH = '/pages/schoolCircleDetails/schoolCircleDetails'
export const FEED_SIZE = 6
export const SEND_FAILED_TEXT = '发送失败!'
/** The sign-in dialog closes this long after the consent answer, whatever happened meanwhile. */
export const CONSENT_CLOSE_MS = 2500
/** The comment bar closes this long after its input loses focus (unless the emoji grid holds it). */
export const BLUR_CLOSE_MS = 100

export type Overlay = '' | 'critic' | 'DialogModal2'

export interface ArchiveRow extends SpacePost {
  age: string
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Three letters or digits, each drawn uniformly from the 62. */
export function socketSuffix(random: (n: number) => number = randomBelow): string {
  let s = ''
  for (let i = 0; i < 3; i++) s += LETTERS[random(LETTERS.length)]
  return s
}

function randomBelow(n: number): number {
  const buf = new Uint8Array(1)
  // 248 is the largest multiple of 62 under 256: larger bytes are drawn again so that no letter is favoured.
  const limit = 256 - (256 % n)
  for (;;) {
    crypto.getRandomValues(buf)
    if (buf[0] < limit) return buf[0] % n
  }
}

export function useGrowthArchive(app: App) {
  const { platform } = app
  const state = reactive({
    student: null as StudentRecord | null,
    user: null as UserRecord | null,
    socketId: '',
    filter: '99',
    cursor: '',
    overlay: '' as Overlay,
    commentId: '',
    comment: '',
    recipient: null as Recipient | null,
    emoji: false,
    focus: true,
  })
  let alive = true
  let round = 0
  let blurTimer: ReturnType<typeof setTimeout> | null = null
  let consentTimer: ReturnType<typeof setTimeout> | null = null
  let consenting = false

  const pager = usePaginator<ArchiveRow>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'page', size: FEED_SIZE, endless: true },
    load(paging, answer) {
      const mine = round
      const viewer = state.user
      const data = { ...paging, id: text(state.student?.id), type: state.filter, state: 1, staFk: '1', cappingTime: state.cursor }
      app.Request(
        'GET',
        SPACE_FEED_PATH,
        data,
        (body) => {
          const posts = readFeed(body)
          // A reply of an earlier filter, or one that comes after the page left, sends nothing and moves nothing.
          if (!alive || mine !== round || !posts) return answer.rows(null)
          const now = platform.clock.now()
          const rows = posts.map((p) => ({ ...p, age: ageText(p.updateTime, now) }))
          if (viewer) for (const p of rows) send(viewReceipt(p, viewer))
          if (rows.length) state.cursor = rows[rows.length - 1].updateTime
          answer.rows(rows)
        },
        undefined,
        answer.end,
      )
    },
  })

  function send(frame: Record<string, string>, onFailed?: () => void): void {
    sendFrame(app, JSON.stringify(frame), (sent) => {
      if (!sent && alive) onFailed?.()
    })
  }

  function begin(user: UserRecord): void {
    state.user = user
    state.socketId = text(user.userId) + socketSuffix()
    app.startConnect(state.socketId)
    restart()
  }

  function restart(): void {
    round++
    pager.reset()
  }

  /** Keeps a sign-in's user as it comes, as the mini program's pages store it. */
  function signedIn(data: unknown): boolean {
    if (!isSignedInUser(data)) return false
    platform.store.set(USER_KEY, data)
    begin(data)
    return true
  }

  function open(q: Query): void {
    state.student = studentFromQuery(q.student, platform)
    const user = storedUser(app)
    if (user) {
      begin(user)
      return
    }
    platform.wechat.login().then(
      (code) => {
        if (!alive) return
        // Any outcome but a signed-in account (another code, a 400, no answer) offers the dialog.
        app.Request('POST', WX_LOGIN_PATH, { code }, (body) => {
          if (alive && isCodeOk(body)) signedIn(body.data)
        }, undefined, () => {
          if (alive && !state.user) state.overlay = 'DialogModal2'
        })
      },
      () => {
        platform.ui.hideLoading()
        // Without WeChat (a browser) the visitor is offered the app's own sign-in instead of an empty page.
        if (alive && !platform.wechat.available) state.overlay = 'DialogModal2'
      },
    )
  }

  /** A user who signed in elsewhere meanwhile (the app's own sign-in page) sees the archive on return. */
  function show(): void {
    if (state.user) return
    const user = storedUser(app)
    if (!user) return
    if (state.overlay === 'DialogModal2') state.overlay = ''
    begin(user)
  }

  function closeConsent(): void {
    consentTimer = null
    consenting = false
    closeLayers()
    platform.ui.hideLoading()
  }

  /** "确认授权": WeChat's phone-number consent, then the bound account; without WeChat, the app's own sign-in. */
  function authorize(): void {
    if (!platform.wechat.available) {
      app.pageJump(SIGN_IN_ROUTE)
      return
    }
    if (consenting) return
    platform.wechat.phoneNumberConsent().then(
      (consent) => {
        if (!alive) return
        consenting = true
        platform.ui.showLoading()
        consentTimer = setTimeout(closeConsent, CONSENT_CLOSE_MS)
        platform.wechat.login().then(
          (code) => {
            if (!alive) return
            app.Request('POST', PHONE_NUMBER_PATH, { code, encryptedData: consent.encryptedData, iv: consent.iv }, (body) => {
              if (!alive || !isCodeOk(body) || !body.data || typeof body.data !== 'object') return
              const { openId, phone } = body.data as Record<string, unknown>
              app.Request('POST', BIND_USER_PATH, { openId: text(openId), phone: text(phone), nickname: '微信用户', level: 4 }, (bound) => {
                if (!alive || !isCodeOk(bound)) return
                if (signedIn(bound.data)) closeLayers()
              })
            })
          },
          () => {
            if (consentTimer) clearTimeout(consentTimer)
            closeConsent()
          },
        )
      },
      // A refused consent leaves the dialog up for another try.
      () => {},
    )
  }

  function chooseFilter(code: string): void {
    if (!state.user) return
    state.filter = code
    restart()
  }

  function more(): void {
    if (state.user) pager.more()
  }

  function toggleMenu(row: ArchiveRow): void {
    row.menuOpen = !row.menuOpen
  }

  function openComment(row: ArchiveRow): void {
    row.menuOpen = false
    state.overlay = 'critic'
    state.commentId = row.id
    state.recipient = null
    state.comment = ''
    state.focus = true
  }

  function openReply(row: ArchiveRow, c: SpaceComment, shownName: string): void {
    state.overlay = 'critic'
    state.commentId = row.id
    state.recipient = { userId: c.userId, name: shownName, userRole: c.userRole }
    state.comment = ''
    state.focus = true
  }

  /** "发送": the frame goes out; the comment shows once the feed is loaded again. */
  function sendComment(): void {
    const viewer = state.user
    if (!viewer) return
    const post = pager.state.rows.find((r) => r.id === state.commentId)
    const frame = commentFrame(state.commentId, post?.type, state.comment.slice(0, COMMENT_LIMIT), viewer, state.recipient)
    send(frame, () => app.showErrorMsg(SEND_FAILED_TEXT))
  }

  function addEmoji(e: string): void {
    if (state.comment.length + e.length > COMMENT_LIMIT) return
    state.comment += e
    state.emoji = true
  }

  function toggleEmoji(): void {
    state.emoji = !state.emoji
    state.focus = state.emoji
  }

  function inputFocused(): void {
    state.emoji = false
    state.focus = true
  }

  function inputBlurred(): void {
    state.focus = false
    if (blurTimer) clearTimeout(blurTimer)
    blurTimer = setTimeout(() => {
      blurTimer = null
      if (alive && !state.emoji) state.overlay = ''
    }, BLUR_CLOSE_MS)
  }

  /** The transparent layer behind the bar or the dialog. */
  function closeLayers(): void {
    state.overlay = ''
    state.commentId = ''
    state.comment = ''
    state.recipient = null
  }

  function share(): SharePlan {
    return {
      title: '成长档案',
      path: SHARE_PATH + '?student=' + encodeURIComponent(JSON.stringify(state.student ?? {})),
      success: () => platform.ui.showToast({ title: '分享成功', icon: 'none' }),
    }
  }

  function unload(): void {
    alive = false
    pager.dispose()
    if (blurTimer) clearTimeout(blurTimer)
    if (consentTimer) {
      clearTimeout(consentTimer)
      platform.ui.hideLoading()
    }
    blurTimer = consentTimer = null
    const c = app.globalData.userConnect
    if (c && typeof c === 'object') c.close()
  }

  return {
    state,
    pager,
    open,
    show,
    authorize,
    chooseFilter,
    more,
    toggleMenu,
    openComment,
    openReply,
    sendComment,
    addEmoji,
    toggleEmoji,
    inputFocused,
    inputBlurred,
    closeLayers,
    share,
    unload,
  }
}
