/*
 * Checks that DeferredConsole holds lines back until its scheduled run and lets an error through
 * at once. Written lines land in one array and scheduled callbacks in another, which the tests run
 * by hand, so no real idle time is involved.
 */
import { describe, expect, it } from 'vitest'
import { DeferredConsole } from './console'

describe('log lines written when the page has a moment', () => {
  function setup() {
    const out: string[] = []
    const record = (level: string) => (...args: unknown[]) => out.push([level, ...args].join(' '))
    const pending: (() => void)[] = []
    const c = new DeferredConsole({ log: record('log'), info: record('info'), warn: record('warn'), error: record('error') }, (run) => pending.push(run))
    return { out, pending, c }
  }

  it('keeps the lines until the moment comes, in their order, asking for one moment at a time', () => {
    const { out, pending, c } = setup()
    c.write('log', 'at a', ['GET', '/x'])
    c.write('warn', 'at b', ['slow'])
    expect(out).toEqual([])
    expect(pending).toHaveLength(1)
    pending.shift()!()
    expect(out).toEqual(['log at a GET /x', 'warn at b slow'])
    // The run above cleared the due flag, so this write schedules anew.
    c.write('info', 'at c', [])
    expect(pending).toHaveLength(1)
  })

  it('writes an error at once, after the lines before it', () => {
    const { out, pending, c } = setup()
    c.write('log', 'at a', ['first'])
    c.write('error', 'at b', ['broken'])
    expect(out).toEqual(['log at a first', 'error at b broken'])
    // The callback scheduled earlier still runs, but finds no lines left.
    pending.shift()!()
    expect(out).toHaveLength(2)
  })
})
