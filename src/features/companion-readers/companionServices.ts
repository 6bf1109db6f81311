/**
 * Small services the companion pages share: a submit lock, the picture uploads of one field, and
 * the institution chooser of the companion's own forms.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { isRecord } from '@/app/readers'
import { COMPANION_PATHS, shopAddressLine } from '@/features/companion-readers/companion'

export const LOCK_MS = 3000

/**
 * A tap lock of a fixed time that also holds while the request it guards is out, so a slow reply
 * can never let a second save through.
 */
export function useSubmitLock(ms = LOCK_MS) {
  let out = false
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    /** Takes the lock, or returns false when it is held. */
    take(): boolean {
      if (out || timer) return false
      timer = setTimeout(() => (timer = null), ms)
      return true
    },
    /** A request is out from now until `release`. */
    hold(): void {
      out = true
    },
    release(): void {
      out = false
    },
    dispose(): void {
      if (timer) clearTimeout(timer)
    },
  }
}

/** The stored address of an upload answer whose `success` is true, or null. */
export function uploadedAddress(answer: string): string | null {
  try {
    const body: unknown = JSON.parse(answer)
    return isRecord(body) && body.success === true && typeof body.resultData === 'string' && body.resultData ? body.resultData : null
  } catch {
    return null
  }
}

export interface ShopRow {
  id?: string | number
  shopName?: string
  shopAddress?: string
  shopDetailAddress?: string
  distance?: string | number
  [k: string]: unknown
}

export interface ChosenShop {
  id: string | number | ''
  shopName: string
}

export function rowsOf(v: unknown): ShopRow[] {
  return Array.isArray(v) ? (v.filter(isRecord) as ShopRow[]) : []
}

export function rowAddress(row: ShopRow): string {
  return shopAddressLine(row.shopAddress, row.shopDetailAddress)
}

/**
 * The institution chooser of the companion's forms, paged by `page`. A new opening and a new
 * search start again at page 1; a page is never asked twice at once, and an answer that belongs
 * to an earlier opening or search is dropped.
 */
export function useShopChooser(app: App, position: () => { longitude: number; latitude: number } | null) {
  const state = reactive({ open: false, rows: [] as ShopRow[], search: '', page: 1, picked: -1, busy: false, ended: false })
  let generation = 0
  let live = true

  function ask(): void {
    const at = position()
    if (!at || state.busy) return
    const mine = generation
    const page = state.page
    state.busy = true
    app.Request(
      'GET',
      COMPANION_PATHS.shopList,
      { lat: at.latitude, lon: at.longitude, search: state.search, page },
      (body) => {
        if (!live || mine !== generation || !isCodeOk(body)) return
        const rows = rowsOf(body.data)
        if (page === 1) state.rows = rows
        else state.rows.push(...rows)
        state.ended = rows.length === 0
      },
      undefined,
      () => {
        if (mine === generation) state.busy = false
      },
    )
  }

  function restart(): void {
    generation++
    state.busy = false
    state.page = 1
    state.ended = false
    state.picked = -1
    ask()
  }

  return {
    state,
    open(): void {
      state.open = true
      restart()
    },
    search: restart,
    more(): void {
      if (state.busy || state.ended) return
      state.page++
      ask()
    },
    cancel(): void {
      state.open = false
      state.picked = -1
    },
    /** The picked row as the form keeps it, or null when none was picked. */
    confirm(): ChosenShop | null {
      state.open = false
      const row = state.rows[state.picked]
      state.picked = -1
      return row ? { id: row.id ?? '', shopName: typeof row.shopName === 'string' ? row.shopName : '' } : null
    },
    dispose(): void {
      live = false
    },
  }
}

/** Asks before a held picture is removed; resolves whether the user said 确定. */
export async function confirmRemoval(app: App): Promise<boolean> {
  const r = await app.platform.ui.showModal({ title: '提示', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
  return r.confirm
}

export interface PhotoPick {
  /** The indicator's text while the picture travels. */
  uploading: string
  /** Called with the stored address, or null when the service did not store it. */
  onAnswer(address: string | null): void
  /** Takes the indicator down this long after the upload started, whatever happens. */
  hideAfterMs?: number
  isLive(): boolean
}

/** Picks one picture from the album and uploads it; the indicator ends on every outcome. */
export function pickOnePhoto(app: App, opts: PhotoPick): void {
  const { calls, ui } = app.platform
  calls.invoke('chooseImage', { count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }).then(
    (picked) => {
      const path = picked.tempFilePaths[0]
      if (!opts.isLive() || !path) return
      ui.showLoading({ title: opts.uploading })
      let timer: ReturnType<typeof setTimeout> | null = null
      const hide = (): void => {
        if (timer) clearTimeout(timer)
        timer = null
        ui.hideLoading()
      }
      if (opts.hideAfterMs) timer = setTimeout(hide, opts.hideAfterMs)
      app.uploadAllFile(
        path,
        (answer) => {
          if (opts.isLive()) opts.onAnswer(uploadedAddress(answer))
        },
        hide,
      )
    },
    (failure: unknown) => app.log('log', 'at companion photo', failure),
  )
}

/**
 * Posts a record while the lock is held: the lock and the indicator end on every outcome. On
 * `code` 200 it says "提交成功!" and moves on a second later; any other answer goes to `onRefused`.
 */
export function saveRecord(
  app: App,
  lock: ReturnType<typeof useSubmitLock>,
  record: Record<string, unknown>,
  opts: { isLive(): boolean; then(): void; onRefused?(body: unknown): void },
): void {
  lock.hold()
  app.Request(
    'POST',
    COMPANION_PATHS.save,
    record,
    (body) => {
      if (!opts.isLive()) return
      if (!isCodeOk(body)) {
        opts.onRefused?.(body)
        return
      }
      app.showSuccess('提交成功!')
      setTimeout(() => opts.isLive() && opts.then(), 1000)
    },
    undefined,
    () => {
      app.platform.ui.hideLoading()
      lock.release()
    },
  )
}
