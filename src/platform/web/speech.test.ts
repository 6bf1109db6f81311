/*
 * Plays the browser's side of speech recognition by hand and compares the events that
 * webSpeechRecognizer emits, in order. heard() records them in one list, and BrowserFake.last
 * gives access to the instance that start() builds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SpeechEvent, SpeechEventName } from '../types'
import { webSpeechRecognizer } from './speech'

/** The browser's recogniser as a test plays it. */
class BrowserFake {
  /**
   * Replaced at each construction, so a test with two runs must keep the first instance before
   * starting again.
   */
  static last: BrowserFake | null = null
  lang = ''
  continuous = false
  interimResults = false
  onstart: (() => void) | null = null
  onend: (() => void) | null = null
  onerror: ((e: { error?: string }) => void) | null = null
  onresult: ((e: unknown) => void) | null = null
  started = 0
  stopped = 0
  constructor() {
    BrowserFake.last = this
  }
  start(): void {
    this.started++
  }
  stop(): void {
    this.stopped++
  }
  /**
   * As in the browser, the list holds the whole session's results and resultIndex marks the first
   * one that changed.
   */
  results(resultIndex: number, list: [string, boolean][]): void {
    this.onresult?.({ resultIndex, results: list.map(([t, isFinal]) => ({ isFinal, 0: { transcript: t } })) })
  }
}

function heard() {
  const r = webSpeechRecognizer({ webkitSpeechRecognition: BrowserFake })!
  const seen: [SpeechEventName, SpeechEvent][] = []
  for (const name of ['start', 'recognizing', 'recognition', 'end', 'error'] as SpeechEventName[]) r.addEventListener(name, (e) => seen.push([name, e]))
  return { r, seen }
}

describe('the web speech recogniser', () => {
  it('is absent where the browser has no recogniser', () => {
    expect(webSpeechRecognizer({})).toBeNull()
  })

  it('asks the browser for continuous zh-CN recognition with partial results', () => {
    const { r } = heard()
    r.start({ lang: 'zh-cn', userInterface: false, continue: true })
    expect(BrowserFake.last).toMatchObject({ lang: 'zh-CN', continuous: true, interimResults: true, started: 1 })
  })

  it('hands finished sentences on as "recognition" and the rest as one "recognizing"', () => {
    const { r, seen } = heard()
    r.start({ lang: 'zh-cn', userInterface: false, continue: true })
    const b = BrowserFake.last!
    b.onstart?.()
    b.results(0, [['今天', false]])
    // The final sentence goes out alone, while the two unfinished pieces are joined into one
    // partial, '我们' + '去' = '我们去'.
    b.results(0, [['今天天气很好', true], ['我们', false], ['去', false]])
    // Index 1 skips the sentence already reported, which would otherwise be emitted twice.
    b.results(1, [['今天天气很好', true], ['我们去公园', true]])
    r.stop()
    b.onend?.()
    expect(seen).toEqual([
      ['start', {}],
      ['recognizing', { partialResult: '今天' }],
      ['recognition', { result: '今天天气很好' }],
      ['recognizing', { partialResult: '我们去' }],
      ['recognition', { result: '我们去公园' }],
      ['end', {}],
    ])
    expect(b.stopped).toBe(1)
  })

  it('a new start leaves the earlier run, whose late events are dropped', () => {
    const { r, seen } = heard()
    r.start({ lang: 'zh-cn', userInterface: false, continue: true })
    const first = BrowserFake.last!
    r.start({ lang: 'zh-cn', userInterface: false, continue: true })
    expect(first.stopped).toBe(1)
    // The second start replaced the current run, so these handlers find they are no longer the
    // current ones and emit nothing.
    first.results(0, [['旧的', true]])
    first.onend?.()
    expect(seen).toEqual([])
  })

  it('a start the browser refuses reports an error and an end', () => {
    const { r, seen } = heard()
    // Patched on the prototype because the instance does not exist until start() constructs it.
    const refused = vi.spyOn(BrowserFake.prototype, 'start').mockImplementation(() => {
      throw new Error('not allowed')
    })
    r.start({ lang: 'zh-cn', userInterface: false, continue: true })
    // Restored before the expectation, so a failed assertion cannot leave the patch in place for
    // other tests.
    refused.mockRestore()
    expect(seen).toEqual([
      ['error', { error: 'not allowed' }],
      ['end', {}],
    ])
  })
})
