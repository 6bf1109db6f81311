/**
 * Work put off to an idle moment (what the first screen did not need), and what holds it back. An
 * idle moment between two of the tutor's frames is no moment to spare: a piece of work started there
 * keeps the page's thread past the next frame's due time and the voice has a hole. So while a voice
 * reply is asked for or plays, or a take is recorded, the voice holds idle work, and what waits for
 * an idle moment waits for one after the hold.
 */

const holders = new Set<object>()
let waiting: Array<() => void> = []

/** `holder` holds idle work (`held`) or lets it go; the last to let go lets the waiting work run. */
export function holdIdleWork(holder: object, held: boolean): void {
  if (held) {
    holders.add(holder)
    return
  }
  if (!holders.delete(holder) || holders.size) return
  const released = waiting
  waiting = []
  for (const run of released) run()
}

export function idleWorkHeld(): boolean {
  return holders.size > 0
}

export type IdleScheduler = (run: () => void) => void

/** The browser's idle moment; within 5 s whatever the page does, one task later where there are none. */
export const browserIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 0)
}

/** Runs `work` in an idle moment in which nothing holds idle work. */
export function whenIdle(work: () => void, idle: IdleScheduler = browserIdle): void {
  idle(() => unlessHeld(work, idle))
}

/** Runs `work` now when nothing holds idle work, else in an idle moment after the hold. */
export function unlessHeld(work: () => void, idle: IdleScheduler = browserIdle): void {
  if (holders.size) waiting.push(() => whenIdle(work, idle))
  else work()
}
