/*
 * Runs the recorder test page against a fake chunk module and compares the rendered status,
 * figures and log with what the module was told and what it emitted. The fake is registered before
 * the page opens, because the page looks the module up by name while it starts. Its events come
 * from the test by hand, so the order of page actions and module events is fully determined. A
 * flush stands between an emitted event and the reading of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { FakeRecordChunkModule } from '@/platform/fake'
import { RECORD_CHUNK_MODULE } from '@/platform/native-recorders'

const ROUTE = 'pages/test/record-test'

afterEach(cleanup)

/**
 * With withModule false the fake is still returned but never registered, so the page finds nothing
 * under the module's name.
 */
async function opened(withModule = true): Promise<{ h: Harness; mod: FakeRecordChunkModule }> {
  const h = await boot({ platform: 'android' })
  const mod = new FakeRecordChunkModule()
  if (withModule) h.platform.modules.set(RECORD_CHUNK_MODULE, mod)
  await h.open(ROUTE)
  return { h, mod }
}

/** The log, oldest line first, without its times. */
function logs(h: Harness): string[] {
  // The page draws the newest line on top; reversing it lets the expected lists read in the order
  // things happened.
  return h
    .page()
    .findAll('.log-line .record-test__content')
    .map((w) => w.text())
    .reverse()
}

const line = (h: Harness, cls: string) => h.page().find(cls).text()

describe('record-test', () => {
  it('without the module: logs that it is missing and keeps the toggle disabled', async () => {
    const { h } = await opened(false)
    expect(line(h, '.record-test__heading')).toBe('录音分片测试')
    expect(logs(h)).toEqual(['录音器初始化失败 - 插件未找到'])
    const toggle = h.page().find('button.toggle')
    expect(toggle.text()).toBe('开始录音')
    expect(toggle.attributes('disabled')).toBeDefined()
    expect(h.has('.global-navbar')).toBe(false)
  })

  it('a run with picked settings: configure, start, chunks, stop, end, with the figures and the log', async () => {
    const { h, mod } = await opened()
    // The selects are set before the toggle because the settings are read when a recording starts.
    await h.page().find('select.sample-rate').setValue('44100')
    await h.page().find('select.channel').setValue('stereo')
    await h.page().find('select.chunk-size').setValue('8192')
    await h.tap('button.toggle')
    // The option texts must reach the module as numbers, while the channel goes over as a word.
    // The log line further down shows the same channel as 2.
    expect(mod.configured).toEqual([{ sampleRate: 44100, channel: 'stereo', format: 'pcm16', chunkSize: 8192 }])
    expect(line(h, 'button.toggle')).toBe('停止录音')
    expect(line(h, '.status')).toBe('录音中...')
    expect(line(h, '.recorder-state')).toBe('录音器状态: 录音中')
    mod.emitStart()
    mod.emitChunk([1, 2, 3, 4])
    mod.emitChunk([5, 6])
    await h.flush()
    // Two chunks of 4 and 2 bytes make 2 chunks and 6 bytes.
    expect(line(h, '.chunk-count')).toBe('分片数量: 2')
    expect(line(h, '.total-bytes')).toBe('总数据量: 6 字节')
    expect(line(h, '.realtime')).toBe('实时分片: 2 个')
    await h.tap('button.toggle')
    expect(mod.stops).toBe(1)
    expect(line(h, 'button.toggle')).toBe('开始录音')
    expect(line(h, '.status')).toBe('已停止')
    expect(line(h, '.recorder-state')).toBe('录音器状态: 未录音')
    // The module's end event comes after the stop and replaces 已停止 with 录音完成.
    mod.emitEnd()
    await h.flush()
    expect(line(h, '.status')).toBe('录音完成')
    // 录音开始 stands after 发送录音开始通知 because the page writes its own lines during the tap, and the
    // fake's start event is emitted later.
    expect(logs(h)).toEqual([
      '录音器初始化成功',
      '配置结果: {"ok":true}',
      '开始录音，配置: {"sampleRate":44100,"channel":2,"format":"pcm16","chunkSize":8192}',
      '录音开始...',
      '发送录音开始通知',
      '录音开始',
      '实时分片 #1: 4 字节, ArrayBuffer长度: 4',
      '实时分片 #2: 2 字节, ArrayBuffer长度: 2',
      '停止录音',
      '发送录音结束通知',
      '录音结束',
    ])
  })

  it('a configure call that throws is logged and the recording still starts', async () => {
    const { h, mod } = await opened()
    mod.configureThrows = new Error('no such rate')
    await h.tap('button.toggle')
    // The slice skips the line about the initialisation. Nothing was picked here, so the second
    // line shows the defaults: 16000, mono as 1, and 4096.
    expect(logs(h).slice(1, 3)).toEqual(['配置失败: no such rate', '开始录音，配置: {"sampleRate":16000,"channel":1,"format":"pcm16","chunkSize":4096}'])
    expect(mod.starts).toBe(1)
    expect(line(h, '.status')).toBe('录音中...')
  })

  it('a start that throws logs it and reads "录音失败"', async () => {
    const { h, mod } = await opened()
    mod.startThrows = new Error('busy')
    await h.tap('button.toggle')
    expect(logs(h).slice(-1)).toEqual(['开始录音失败: busy'])
    expect(line(h, '.status')).toBe('录音失败')
    // The toggle still offers a start, so a failed start can be tried again.
    expect(line(h, 'button.toggle')).toBe('开始录音')
  })

  // AQID decodes to the three bytes 1, 2 and 3 while the event claims 4, which brings the warning.
  // A chunk that cannot be decoded is logged but leaves the status at recording, unlike an error
  // event.
  it.each([
    ['a chunk whose decoded length differs from its size is followed by the warning', { event: 'chunk', base64: 'AQID', size: 4 }, ['实时分片 #1: 4 字节, ArrayBuffer长度: 3', '警告: ArrayBuffer长度不匹配'], '录音中...'],
    ['a chunk that is not base64', { event: 'chunk', base64: '@@', size: 2 }, [expect.stringMatching(/^处理分片失败: /)], '录音中...'],
    ['an error event without text', { ok: false }, ['录音错误: 未知错误'], '录音错误'],
    ['an error event with its text', { error: 'overflow' }, ['录音错误: overflow'], '录音错误'],
    ['an event with ok true', { ok: true }, [], '录音中...'],
  ])('%s', async (_name, event, lines, status) => {
    const { h, mod } = await opened()
    await h.tap('button.toggle')
    // Counted after the start, so that the comparison sees just the lines the emitted event added.
    const before = logs(h).length
    mod.emit(event)
    await h.flush()
    expect(logs(h).slice(before)).toEqual(lines)
    expect(line(h, '.status')).toBe(status)
  })

  it('keeps the newest 50 lines, newest on top', async () => {
    const { h, mod } = await opened()
    await h.tap('button.toggle')
    for (let i = 0; i < 60; i++) mod.emitChunk([i])
    await h.flush()
    const shown = h.page().findAll('.log-line .record-test__content').map((w) => w.text())
    expect(shown).toHaveLength(50)
    expect(shown[0]).toBe('实时分片 #60: 1 字节, ArrayBuffer长度: 1')
    // The 60 chunks alone exceed the limit, so the lines of the start are pushed out too. Index 0
    // is chunk 60, and index 49 is 60 − 49 = 11.
    expect(shown[49]).toBe('实时分片 #11: 1 字节, ArrayBuffer长度: 1')
  })

  describe('with fake timers', () => {
    beforeEach(() => {
      // Installed before the page opens, so that the interval of the recording is created on the
      // fake timers.
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('counts whole seconds: 2.9 s after the start it reads 2', async () => {
      const { h } = await opened()
      await h.tap('button.toggle')
      // The interval ticks at 1000 and 2000 ms and would tick next at 3000, so the page still
      // shows 2.
      vi.advanceTimersByTime(2900)
      await h.flush()
      expect(line(h, '.duration')).toBe('录音时长: 2 秒')
    })
  })

  it('leaving while recording stops the module', async () => {
    const { h, mod } = await opened()
    await h.tap('button.toggle')
    h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(mod.stops).toBe(1)
  })
})
