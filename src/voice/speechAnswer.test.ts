/*
 * Drives the spoken-answer input inside a booted test app, with recogniser events emitted by hand
 * and the recorder call replaced, and checks what reaches the page's hooks. Two tables cover the
 * pure helpers that join sentences and read an upload reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { SpeechAnswerInput, appendFinal, storedAddress } from './speechAnswer'

afterEach(cleanup)

describe('spoken answers', () => {
  it.each([
    ['', '', ''],
    ['', '第一句。', '第一句。\n'],
    ['第一句。\n', '第二句。', '第一句。\n第二句。\n'],
  ])('text %j with the final result %j becomes %j', (text, result, joined) => {
    expect(appendFinal(text, result)).toBe(joined)
  })

  it('partial results show after the earlier sentences and give way to the final one', async () => {
    const h = await boot()
    let text = '我写的开头'
    const input = new SpeechAnswerInput(h.app, { text: () => text, setText: (t) => (text = t), recorded: () => {} })
    input.listen()
    input.start()
    const speech = h.platform.speech!
    speech.emit('recognizing', { partialResult: '小马' })
    expect(text).toBe('我写的开头小马')
    speech.emit('recognizing', { partialResult: '小马过河' })
    speech.emit('recognition', { result: '小马过河。' })
    expect(text).toBe('我写的开头小马过河。\n')
    // The final result cleared the sentence base, so this partial takes a new one from the current
    // text, line break included.
    speech.emit('recognizing', { partialResult: '它' })
    speech.emit('recognition', { result: '它很犹豫。' })
    expect(text).toBe('我写的开头小马过河。\n它很犹豫。\n')
    input.dispose()
    speech.emit('recognition', { result: '迟到的' })
    expect(text).toBe('我写的开头小马过河。\n它很犹豫。\n')
  })

  it('a prepared input obtains the recorder once, before the first take; a refused one is asked for again', async () => {
    const h = await boot()
    let asked = 0
    let refuse = true
    // Reads `refuse` at call time, so flipping it later changes the answer without registering
    // again.
    h.platform.calls.register('getRecorderManager', () => {
      asked++
      return Promise.resolve(refuse ? null : h.platform.recorder)
    })
    const failed: string[] = []
    const input = new SpeechAnswerInput(h.app, { text: () => '', setText: () => {}, recorded: () => {}, failed: (m) => failed.push(m) }, { dictation: false })
    input.prepare()
    input.prepare()
    await h.flush()
    expect(asked).toBe(1)
    input.start()
    await h.flush()
    // The refusal surfaces only now: preparing reports nothing, and the take awaits the kept null,
    // then drops it.
    expect(failed).toEqual(['getRecorderManager:fail'])
    input.stop()
    refuse = false
    for (let take = 0; take < 2; take++) {
      input.start()
      await h.flush()
      input.stop()
    }
    // Two requests: the prepared one and the first retry, whose recorder the second take reuses.
    expect([asked, h.platform.recorder.starts.length, failed.length]).toEqual([2, 2, 1])
    input.dispose()
  })

  // Only a non-empty string counts as an address; an object or unparsable text gives null instead
  // of throwing.
  it.each([
    ['{"resultCode":200,"resultData":"https://f.test/a.mp3"}', 'https://f.test/a.mp3'],
    ['{"resultCode":200,"resultData":""}', null],
    ['{"resultCode":200,"resultData":{"url":"x"}}', null],
    ['not json', null],
  ])('the stored address in %s is %s', (text, address) => {
    expect(storedAddress(text)).toBe(address)
  })
})
