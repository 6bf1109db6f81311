/**
 * The companion's redeemed lessons, searched and paged, and the redemption of one more by a
 * scanned code or a typed one.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import { isCodeOk, replyField } from '@/app/replies'
import { storedUser } from '@/app/request'
import { PAGE_SIZE, SERVICE_PATHS } from '@/features/companion-readers/companionService'
import { recordsOf as records } from '@/app/readers'
import type { UserRecord } from '@/models/user'
import { useSubmitLock } from './companionServices'

/**
 * At most one sheet shows at a time, since a single field holds which; opening `code` replaces
 * `choice` rather than stacking on it.
 */
export type RedemptionSheet = 'none' | 'choice' | 'code'

/** A typed code reaches the backend at most once in this time. */
export const TYPED_LOCK_MS = 3000
export const SCAN_LOADING_MS = 500
export const RELOAD_AFTER_MS = 1000

type Lesson = Record<string, unknown>

export function useRedemption(app: App) {
  const state = reactive({ user: null as UserRecord | null, search: '', code: '', sheet: 'none' as RedemptionSheet })
  const lock = useSubmitLock(TYPED_LOCK_MS)
  // Holds the timers not yet fired, so that `unload` can cancel them; a timer takes itself out
  // when it fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Turns false once, in `unload`; replies and timers that come later check it and leave the state
  // alone.
  let live = true

  const pager = usePaginator<Lesson>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'page', size: PAGE_SIZE, endless: true },
    load(paging, answer) {
      const data = { ...paging, userId: state.user?.userId, search: state.search }
      // A refused reply, or one that arrives after `unload`, is handed to the paginator as null
      // and not as an empty list.
      app.Request('GET', SERVICE_PATHS.redeemed, data, (body) => answer.rows(live && isCodeOk(body) ? records(body.data) : null), undefined, answer.end)
    },
  })

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      if (live) fn()
    }, ms)
    timers.add(t)
    return t
  }

  function load(): void {
    state.user = storedUser(app)
    pager.reset()
  }

  /** Sends one code; the indicator is up at most `loadingMs` and ends with the reply. */
  function redeem(code: string, loadingMs: number, onEnd?: () => void): void {
    const ui = app.platform.ui
    ui.showLoading({ title: '核销中...', mask: true })
    // Hides the indicator when the reply is slow: a scanned code waiting 2 s for its answer blocks
    // the screen only for the first 500 ms.
    const cap = later(() => ui.hideLoading(), loadingMs)
    app.Request(
      'POST',
      SERVICE_PATHS.redeem,
      { id: code, verUserId: state.user?.userId },
      (body) => {
        if (!live) return
        if (isCodeOk(body)) {
          ui.showToast({ title: '核销成功!', icon: 'success' })
          // The old rows go at once, but the sheet closes and the list is asked for again only
          // 1000 ms later.
          pager.clear()
          later(() => {
            state.sheet = 'none'
            state.code = ''
            pager.reset()
          }, RELOAD_AFTER_MS)
        } else ui.showToast({ title: replyField(body, 'msg', '核销失败'), icon: 'none' })
      },
      undefined,
      () => {
        // The cap has to be cancelled here, or it could fire later and hide the indicator of a
        // following redemption. `live` is not checked, so the indicator is taken down even after
        // the page was left.
        clearTimeout(cap)
        timers.delete(cap)
        ui.hideLoading()
        onEnd?.()
      },
    )
  }

  function scan(): void {
    app.platform.calls.invoke('scanCode', { onlyFromCamera: true }).then(
      (res) => {
        // A scan result that is not text is dropped without a message.
        if (live && typeof res.result === 'string') redeem(res.result, SCAN_LOADING_MS)
      },
      (e: unknown) => app.log('log', 'at redemption scan', e),
    )
  }

  function confirmTyped(): void {
    // Nothing is sent when `take` refuses. The release hangs on the request's end handler, which
    // does not look at whether the code was accepted.
    if (!lock.take()) return
    lock.hold()
    redeem(state.code, TYPED_LOCK_MS, () => lock.release())
  }

  return {
    state,
    lessons: pager.state,
    load,
    search: () => pager.reset(),
    more: () => void pager.more(),
    openChoice: () => void (state.sheet = 'choice'),
    openCode: () => void (state.sheet = 'code'),
    closeSheet: () => void (state.sheet = 'none'),
    scan,
    confirmTyped,
    unload: () => {
      // Goes first, so that nothing arriving during or after the clean-up touches the state.
      live = false
      pager.dispose()
      lock.dispose()
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}
