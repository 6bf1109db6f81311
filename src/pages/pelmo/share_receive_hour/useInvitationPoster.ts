/**
 * The invitation poster of the signed-in user: the mini-program code and the learner's day count
 * are asked for together; the poster is drawn once the code and the avatar are ready and the day
 * count has been answered (or has been waited for long enough), then exported and saved on demand.
 * A user without a chosen learner gets the default avatar, no name and no day count.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { pageTimers } from '@/app/pageTimers'
import { storedUser } from '@/app/request'
import type { SharePlan } from '@/app/share'
import { DEFAULT_AVATAR, DRAW_DELAY, EXPORT_DELAY, savePicture, type PosterCanvas } from '@/features/poster/painter'
import { storedStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import { CODE_PATH, DAY_COUNT_PATH, codeImageOf, invitationOps } from './invitationPoster'

/** How long the drawing waits for the day count after the page has loaded. */
export const DAY_COUNT_WAIT = 3000
export const SHARED_TEXT = '分享成功'

/**
 * Accepts whole numbers from 0 up, also as digit strings with blanks around them: " 125 " gives
 * 125, while −1, 2.5, "x" and undefined give 0.
 */
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

export function useInvitationPoster(app: App, canvas: () => PosterCanvas | null) {
  const { platform } = app
  const state = reactive({
    codeImage: '',
    avatar: '',
    allNum: 0,
    overNum: 0,
    noNum: 0,
    posterFile: '',
  })
  // Both are filled by load; a share planned before that has an empty inviterId.
  let user: UserRecord | null = null
  let learner: StudentRecord | null = null
  // Requests and downloads can finish after the page is gone; their callbacks check this before
  // touching the state.
  let alive = true
  const timers = pageTimers(() => alive)
  const later = timers.later
  // Set only after DRAW_DELAY has passed. It implies that codeImage is filled too, because the
  // avatar is fetched after the code has been stored.
  let avatarReady = false
  let daysSettled = false
  let waitOver = false
  let drawn = false

  const log = (what: string, e: unknown): void => app.log('log', 'at pages/pelmo/share_receive_hour', what, e)

  function load(): void {
    user = storedUser(app)
    learner = storedStudent(platform.store)
    app.Request('GET', CODE_PATH, {}, (body) => {
      const data = body && typeof body === 'object' ? (body as Record<string, unknown>).resultData : undefined
      if (!alive || typeof data !== 'string' || !data) return
      state.codeImage = codeImageOf(data)
      fetchAvatar()
    })
    if (!learner) {
      // There is no count to wait for, so neither the request nor the wait timer is started.
      daysSettled = true
      return
    }
    app.Request(
      'GET',
      DAY_COUNT_PATH,
      { studentId: learner.id },
      (body) => {
        // An unusable body leaves allNum at 0, and the poster then shows 0 days.
        if (!alive || !body || typeof body !== 'object') return
        const d = body as Record<string, unknown>
        state.allNum = count(d.allNum)
        state.overNum = count(d.overNum)
        state.noNum = count(d.noNum)
      },
      undefined,
      () => {
        daysSettled = true
        drawWhenReady()
      },
    )
    // Keeps a slow day count from blocking the poster; whichever comes first, answer or timeout,
    // opens this condition.
    later(DAY_COUNT_WAIT, () => {
      waitOver = true
      drawWhenReady()
    })
  }

  function fetchAvatar(): void {
    const ready = (avatar: string): void => {
      if (!alive) return
      state.avatar = avatar
      later(DRAW_DELAY, () => {
        avatarReady = true
        drawWhenReady()
      })
    }
    // An absent, empty or non-text icon leads to the default avatar's address.
    const icon = typeof learner?.icon === 'string' ? learner.icon : ''
    platform.downloader.downloadFile({ url: icon || DEFAULT_AVATAR }).then(
      (res) => ready(res.statusCode === 200 ? res.tempFilePath : DEFAULT_AVATAR),
      () => ready(DEFAULT_AVATAR),
    )
  }

  function drawWhenReady(): void {
    // Called from three places in any order: the avatar's delay, the day count's answer and the
    // end of the wait. The last condition to be met triggers the drawing.
    if (drawn || !avatarReady || !(daysSettled || waitOver)) return
    const c = canvas()
    // Leaves drawn unset, so a later call, such as the one at the end of the wait, can try again.
    if (!c) return log('draw', 'no canvas')
    // Set before the asynchronous drawing starts, so that a call arriving meanwhile cannot start a
    // second one. A failed drawing is therefore not repeated either.
    drawn = true
    c.draw((measure) =>
      invitationOps({ longName: app.globalData.longName, studentName: learner?.name ?? '', allNum: state.allNum, codeImage: state.codeImage, avatar: state.avatar }, measure),
    ).then(
      () =>
        later(EXPORT_DELAY, () => {
          c.export().then(
            (file) => {
              if (alive) state.posterFile = file
            },
            (e: unknown) => log('export', e),
          )
        }),
      (e: unknown) => log('draw', e),
    )
  }

  function save(): void {
    // posterFile is empty until the export has succeeded; saving then ends in the failure toast.
    savePicture(platform, state.posterFile)
  }

  function sharePlan(): SharePlan {
    return {
      title: '',
      path: '/pages/user/user?inviterId=' + (user?.userId ?? ''),
      success: () => {
        if (alive) platform.ui.showToast({ title: SHARED_TEXT, icon: 'none' })
      },
      fail: (e) => log('share', e),
    }
  }

  function dispose(): void {
    // Clearing the timers does not cancel running requests, downloads or exports, so the flag is
    // needed as well.
    alive = false
    timers.clear()
  }

  return { state, load, save, sharePlan, dispose }
}
