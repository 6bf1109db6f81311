/*
 * Plays a fake speech recogniser against the hold-to-talk page and reads back the title, the
 * partial line, the volume bar and the text area. Pressing and releasing the button start and stop
 * the recogniser, but what the page shows follows the events the test emits. Those are therefore
 * sent after a press and flushed before anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import type { FakeSpeechRecognizer } from '@/platform/fake'

afterEach(cleanup)

async function opened(): Promise<{ h: Harness; speech: FakeSpeechRecognizer }> {
  const h = await boot()
  await h.open('pages/tests/tests')
  return { h, speech: h.platform.speech! }
}

/**
 * Sends the pointer event itself, because the button tells down from up and a tap would not hold
 * it.
 */
async function press(h: Harness): Promise<void> {
  await h.page().find('button.hold').trigger('pointerdown')
  await h.flush()
}

async function release(h: Harness): Promise<void> {
  await h.page().find('button.hold').trigger('pointerup')
  await h.flush()
}

/**
 * Reads the element's value property, since text set by the program does not show up as an
 * attribute.
 */
const textArea = (h: Harness) => (h.page().find('textarea').element as HTMLTextAreaElement).value

describe('tests (speech recognition)', () => {
  it('press starts continuous zh-cn recognition without its own interface; release stops it', async () => {
    const { h, speech } = await opened()
    expect(h.page().find('textarea').attributes('placeholder')).toBe('语音识别内容')
    expect(h.text()).toContain('按下开始&松开结束')
    await press(h)
    expect(speech.starts).toEqual([{ engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true }])
    await release(h)
    expect(speech.stops).toBe(1)
  })

  it('two sentences in one press stand one per line, each followed by "67"; the state lines follow the events', async () => {
    const { h, speech } = await opened()
    await press(h)
    speech.emit('start')
    speech.emit('volumeChange', { volume: 0.5 })
    speech.emit('recognizing', { partialResult: '今天' })
    await h.flush()
    expect(h.page().find('.title').text()).toBe('...倾听中...')
    expect(h.page().find('.partial').text()).toBe('今天')
    // A volume of 0.5 draws 50 pixels, a factor of 100.
    expect(h.page().find('.volume-bar').attributes('style')).toContain('width: 50px')
    speech.emit('recognition', { result: '今天天气很好' })
    speech.emit('recognition', { result: '我们去公园' })
    await h.flush()
    // A finished sentence replaces the partial text, so the line shows the latest of the two.
    expect(h.page().find('.partial').text()).toBe('我们去公园')
    await release(h)
    speech.emit('end')
    await h.flush()
    // Read after the end event: the sentences stay, while the title, the partial line and the bar
    // return to their idle state.
    expect(textArea(h)).toBe('今天天气很好67\n我们去公园67\n')
    expect(h.page().find('.title').text()).toBe('未开始')
    expect(h.page().find('.partial').text()).toBe('...')
    expect(h.page().find('.volume-bar').attributes('style')).toContain('width: 0px')
    expect(h.toasts).toEqual([])
  })

  it('a run without a result says "没有识别到内容" and empties the text area', async () => {
    const { h, speech } = await opened()
    await press(h)
    speech.emit('start')
    speech.emit('recognition', { result: '第一句' })
    speech.emit('end')
    // The first run left a sentence behind; this second one ends without a result, so the empty
    // text area shows that old text does not survive it.
    await press(h)
    speech.emit('start')
    speech.emit('end')
    await h.flush()
    expect(h.toasts).toEqual(['没有识别到内容'])
    expect(textArea(h)).toBe('')
  })

  it('a closed page no longer hears the recogniser', async () => {
    const { h, speech } = await opened()
    // Checked before leaving, so that the 0 afterwards proves a removal and not a listener that
    // was never added.
    expect(speech.listenerCount('end')).toBe(1)
    h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(speech.listenerCount('end')).toBe(0)
  })

  it('without a recogniser the button does nothing', async () => {
    const h = await boot()
    // Has to be set before the page opens, as the page attaches its listeners then.
    h.platform.speech = null
    await h.open('pages/tests/tests')
    await press(h)
    await release(h)
    expect(h.errors).toEqual([])
    expect(h.page().find('.title').text()).toBe('未开始')
  })
})
