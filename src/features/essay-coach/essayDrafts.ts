/**
 * Unsent essay-coach input kept for the rest of the run, so that leaving a page (back, "取消")
 * never loses what the learner typed: the next opening of the same task or form offers it again.
 * Held in memory beside the App, never stored on the device.
 */
import type { App } from '@/app/app'

const drafts = new WeakMap<App, Map<string, unknown>>()

function of(app: App): Map<string, unknown> {
  let m = drafts.get(app)
  if (!m) drafts.set(app, (m = new Map()))
  return m
}

export function keepDraft(app: App, key: string, value: unknown): void {
  of(app).set(key, structuredClone(value))
}

export function takeDraft<T>(app: App, key: string): T | undefined {
  const m = of(app)
  const v = m.get(key) as T | undefined
  m.delete(key)
  return v
}

export function dropDraft(app: App, key: string): void {
  of(app).delete(key)
}
