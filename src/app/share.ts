/**
 * The page's share menu: the top page says what to share in its `onShareAppMessage` handler
 * (returning a SharePlan), and the platform's WeChat shares it into a chat. Only phones with
 * WeChat have the menu; a browser never opens it.
 */
import type { App } from './app'
import type { ShareMessage } from '@/platform/types'

export interface SharePlan extends ShareMessage {
  /** The platform answered "shareAppMessage:ok". */
  success?(): void
  /** Any other answer, or a failed share. */
  fail?(error: unknown): void
}

/**
 * A share path with its query: every value is encoded once, so a title or a name that holds "&" or
 * "=" stays one value and cannot add keys of its own; the receiving page reads it back decoded.
 */
export function sharePath(path: string, pairs: readonly (readonly [string, unknown])[]): string {
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&')
  return query ? `${path}?${query}` : path
}

function isPlan(v: unknown): v is SharePlan {
  return !!v && typeof v === 'object' && typeof (v as SharePlan).title === 'string' && typeof (v as SharePlan).path === 'string'
}

/** Opens the top page's share menu and shares what the page says; resolves once the share has ended. */
export async function shareCurrentPage(app: App): Promise<void> {
  const { platform } = app
  const entry = platform.runtime.currentPage()
  if (!entry || !platform.wechat.available) return
  const plan = entry.fire('shareAppMessage', { from: 'menu' }, (e) => app.onError(e))
  if (!isPlan(plan)) return
  try {
    const answer = await platform.wechat.shareAppMessage({ title: plan.title, path: plan.path })
    if (answer === 'shareAppMessage:ok') plan.success?.()
    else plan.fail?.(answer)
  } catch (e) {
    plan.fail?.(e)
  }
}
