/**
 * The two native recorders that the phone apps carry, as the script side sees them once looked up
 * by name with `nativeModule`. Both are outside this code base; these are their calls and events.
 */

export const RECORD_CHUNK_MODULE = 'RecordChunkModule'
export const REC_NP_PLUGIN = 'Recorder-NativePlugin-iOS'

export interface RecordChunkConfig {
  sampleRate: number
  channel: 'mono' | 'stereo'
  format: 'pcm16'
  /** Bytes per delivered chunk. */
  chunkSize: number
}

/** What the Android module hands its start callback: "start", "chunk", "end", or a status record. */
export interface RecordChunkEvent {
  event?: string
  /** "chunk": the chunk's PCM bytes as standard base64 text. */
  base64?: string
  /** "chunk": the chunk's length in bytes. */
  size?: number
  ok?: boolean
  error?: unknown
}

/** The Android chunk recorder. */
export interface RecordChunkModule {
  configure(config: RecordChunkConfig): unknown
  start(onEvent: (e: RecordChunkEvent) => void): void
  stop(): void
}

export interface RecNPRequest {
  action: string
  args: Record<string, unknown>
}

/** A reply or an event of the iOS plugin; which fields it carries depends on the action. */
export interface RecNPMessage {
  action?: string
  value?: unknown
  ok?: unknown
  error?: unknown
  message?: unknown
  tag?: unknown
  isError?: unknown
  sampleRate?: unknown
  pcmDataBase64?: unknown
  [field: string]: unknown
}

/** The iOS recorder plugin: every call is one request with a callback for its reply. */
export interface RecNPPlugin {
  request(req: RecNPRequest, onReply: (reply: RecNPMessage | null | undefined) => void): void
}

function hasFunctions(x: unknown, names: string[]): boolean {
  return !!x && (typeof x === 'object' || typeof x === 'function') && names.every((n) => typeof (x as Record<string, unknown>)[n] === 'function')
}

/** The Android module, when what the lookup gave can serve as one. */
export function asRecordChunkModule(x: unknown): RecordChunkModule | null {
  return hasFunctions(x, ['configure', 'start', 'stop']) ? (x as RecordChunkModule) : null
}

/** The iOS plugin, when what the lookup gave can serve as one. */
export function asRecNPPlugin(x: unknown): RecNPPlugin | null {
  return hasFunctions(x, ['request']) ? (x as RecNPPlugin) : null
}
