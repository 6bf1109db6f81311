/**
 * The chunk-recorder test page: drives the Android chunk module with settings picked on the page
 * and shows its events, running figures and the last 50 log lines.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { RECORD_CHUNK_MODULE, asRecordChunkModule, type RecordChunkEvent, type RecordChunkModule } from '@/platform/native-recorders'
import { base64ToBytes } from '@/voice/pcm'

export const MAX_LOGS = 50
const LOCATION = 'at pages/test/record-test.vue:1'

export interface LogLine {
  time: string
  content: string
}

/**
 * A thrown value need not be an Error; anything else is turned into text so that it can be logged.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Keeps the module and the interval outside the reactive state, as the page draws neither.
 * initRecorder has to run before a recording can start, and close belongs at the end of the page's
 * life.
 */
export function useRecordTest(app: App) {
  let recorder: RecordChunkModule | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  const now = (): number => app.platform.clock.now()

  // The three index fields point into the option lists beside them, so the defaults are 16000,
  // mono and 4096. isRecording decides what the toggle does.
  const state = reactive({
    recorderState: false,
    isRecording: false,
    recorderAvailable: false,
    sampleRateOptions: ['8000', '16000', '44100'],
    sampleRateIndex: 1,
    channelOptions: ['mono', 'stereo'],
    channelIndex: 0,
    chunkSizeOptions: ['1024', '2048', '4096', '8192'],
    chunkSizeIndex: 2,
    statusText: '未开始',
    chunkCount: 0,
    realtimeChunks: 0,
    totalBytes: 0,
    recordDuration: 0,
    startTime: 0,
    logs: [] as LogLine[],
  })

  // Puts the new line on top and cuts from the bottom: with 50 lines present, the 51st pushes out
  // the oldest.
  function addLog(content: string): void {
    state.logs.unshift({ time: new Date(now()).toLocaleTimeString(), content })
    if (state.logs.length > MAX_LOGS) state.logs.splice(MAX_LOGS)
  }

  // A module that is not there and a lookup that throws give different log lines. In both cases
  // recorderAvailable stays false.
  function initRecorder(): void {
    try {
      recorder = asRecordChunkModule(app.platform.nativeModule(RECORD_CHUNK_MODULE))
      if (recorder) {
        state.recorderAvailable = true
        addLog('录音器初始化成功')
      } else addLog('录音器初始化失败 - 插件未找到')
    } catch (e) {
      addLog('录音器初始化异常: ' + messageOf(e))
    }
  }

  function settings() {
    return {
      sampleRate: Number.parseInt(state.sampleRateOptions[state.sampleRateIndex], 10),
      channel: state.channelOptions[state.channelIndex] === 'stereo' ? ('stereo' as const) : ('mono' as const),
      chunkSize: Number.parseInt(state.chunkSizeOptions[state.chunkSizeIndex], 10),
    }
  }

  // A failure here is logged and goes no further, so startRecord carries on with the start.
  function configureRecorder(): void {
    if (!recorder) return
    try {
      const result = recorder.configure({ ...settings(), format: 'pcm16' })
      addLog('配置结果: ' + JSON.stringify(result))
    } catch (e) {
      addLog('配置失败: ' + messageOf(e))
    }
  }

  function startTimer(): void {
    // Clears an earlier interval first, so two never run side by side.
    stopTimer()
    timer = setInterval(() => {
      // Taken from the start time rather than counted up per tick, so a late tick does not add an
      // error: 2900 ms gives floor(2.9) = 2.
      if (state.isRecording) state.recordDuration = Math.floor((now() - state.startTime) / 1000)
    }, 1000)
  }

  function stopTimer(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startRecord(): void {
    if (!recorder) {
      addLog('录音器未初始化')
      return
    }
    configureRecorder()
    try {
      const s = settings()
      addLog('开始录音，配置: ' + JSON.stringify({ sampleRate: s.sampleRate, channel: s.channel === 'stereo' ? 2 : 1, format: 'pcm16', chunkSize: s.chunkSize }))
      // Comes before the state changes: if it throws, isRecording keeps its value, no timer is
      // started and the next toggle is a start again.
      recorder.start((e) => handleRecordEvent(e))
      state.isRecording = true
      state.recorderState = true
      state.startTime = now()
      state.chunkCount = 0
      state.totalBytes = 0
      state.recordDuration = 0
      state.realtimeChunks = 0
      addLog('录音开始...')
      state.statusText = '录音中...'
      startTimer()
      addLog('发送录音开始通知')
    } catch (e) {
      addLog('开始录音失败: ' + messageOf(e))
      state.statusText = '录音失败'
    }
  }

  function stopRecord(): void {
    if (!recorder) return
    try {
      recorder.stop()
      // Reached when the module's stop has returned. If that call throws, the page still counts as
      // recording and the toggle offers the stop again.
      state.isRecording = false
      state.recorderState = false
      state.statusText = '已停止'
      addLog('停止录音')
      stopTimer()
      addLog('发送录音结束通知')
    } catch (e) {
      addLog('停止录音失败: ' + messageOf(e))
    }
  }

  function toggleRecord(): void {
    if (state.isRecording) stopRecord()
    else startRecord()
  }

  function handleRecordEvent(e: RecordChunkEvent): void {
    app.log('log', LOCATION, '录音事件:', e)
    if (!e || typeof e !== 'object') return
    if (e.event === 'start') {
      addLog('录音开始')
      state.statusText = '录音中...'
    } else if (e.event === 'chunk') {
      // A missing or non-numeric size counts as 0, which keeps NaN out of the byte total.
      const size = Number(e.size) || 0
      state.chunkCount++
      state.realtimeChunks++
      state.totalBytes += size
      try {
        // The counters have already moved by now, so a chunk that fails to decode is still counted
        // with its claimed size.
        const length = base64ToBytes(String(e.base64 ?? '')).byteLength
        addLog(`实时分片 #${state.realtimeChunks}: ${size} 字节, ArrayBuffer长度: ${length}`)
        if (length !== size) addLog('警告: ArrayBuffer长度不匹配')
      } catch (err) {
        addLog('处理分片失败: ' + messageOf(err))
      }
    } else if (e.event === 'end') {
      addLog('录音结束')
      state.statusText = '录音完成'
    } else if (e.ok !== true) {
      // Events without one of the known names land here unless ok is exactly true; { ok: false }
      // therefore logs 未知错误.
      addLog('录音错误: ' + (e.error ? String(e.error) : '未知错误'))
      state.statusText = '录音错误'
    }
  }

  /** The page closes: a running recording stops first; nothing the page started ticks on. */
  function close(): void {
    if (state.isRecording) stopRecord()
    // stopRecord ends the timer on its normal path; this second call covers a stop that threw
    // before it got there. Calling it without a timer does nothing.
    stopTimer()
  }

  return {
    state,
    initRecorder,
    toggleRecord,
    startRecord,
    stopRecord,
    handleRecordEvent,
    close,
    // The three setters move an index and nothing else. The module gets the new value with the
    // next start, not during a running recording.
    onSampleRateChange: (i: number) => (state.sampleRateIndex = i),
    onChannelChange: (i: number) => (state.channelIndex = i),
    onChunkSizeChange: (i: number) => (state.chunkSizeIndex = i),
  }
}
