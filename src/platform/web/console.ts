import type { LogLevel } from '../types'

type Line = [LogLevel, string, unknown[]]

/**
 * The app's log lines, written to the browser console when the page has a moment rather than in the
 * middle of drawing it: with a debugger or a phone's log bridge attached, each console call costs as
 * much as a small render. Lines keep their order; an error is written at once, after the lines that
 * came before it, and whatever waits is written before the page goes away.
 */
export class DeferredConsole {
  private lines: Line[] = []
  private due = false

  constructor(
    private readonly out: Pick<Console, LogLevel> = console,
    private readonly later: (run: () => void) => void = whenIdle,
  ) {}

  write(level: LogLevel, location: string, values: unknown[]): void {
    if (level === 'error') {
      this.flush()
      this.out.error(location, ...values)
      return
    }
    this.lines.push([level, location, values])
    if (this.due) return
    this.due = true
    this.later(() => this.flush())
  }

  flush(): void {
    this.due = false
    const lines = this.lines
    this.lines = []
    for (const [level, location, values] of lines) this.out[level](location, ...values)
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 0)
}
