/**
 * The twelve voice pages run one session engine; this table holds everything in which they differ.
 */
import type { PlayerModuleText } from './playerModule'

export type VoicePage =
  | 'zhineng_daijiao'
  | 'banxie_jifa'
  | 'ribao_ai'
  | 'ribao_line_idea'
  | 'mingzhu_line_writing_method_idea'
  | 'mingzhu_line_speculative_idea'
  | 'mingzhu_line_interdisciplinary_idea'
  | 'banxie_line_idea'
  | 'lijie_dianbo'
  | 'mingzhu_line_ai_debate_info'
  | 'mingzhu_line_rewrite_idea'
  | 'mingzhu_line_imitation_write_idea'

export type RequestFrameType = 'getQuestion' | 'starTrain' | 'continueTalk' | 'getXieZuoQues' | 'getRiBaoQues' | 'getGuidance'

/**
 * What a drain of the player resets beyond busy: buffer = `currBuffer`, keepAlive = the iOS keep-alive.
 * A drain never touches the recording state: the tutor's queue can run dry while the learner is
 * speaking, and the take goes on until the learner (or the recorder) ends it.
 */
export type DrainReset = 'buffer' | 'finishedReceiving' | 'keepAlive'

export interface VoiceProfile {
  page: VoicePage
  route: string
  /** Categories the page's callers may give. */
  categories: readonly number[]
  /** The page always sends this category, whatever its caller passes. */
  fixedCategory: number | null
  /** `trainDay`: the start-up `nowDate` text, the UTC date at load, or (article page) the query's `date` else `nowDate`. */
  dateForm: 'nowDate' | 'utc' | 'queryDateOrNowDate'
  requests: readonly RequestFrameType[]
  /** "AUDIOWAV": ignored, played, or played and then the same article asked again. */
  audioWav: 'ignored' | 'plays' | 'playsThenAsks'
  /** Delay of the reconnect after the loss of a socket that stayed open long enough to prove the service; other losses back off. */
  reconnectDelayMs: number
  drain: { always: readonly DrainReset[]; afterPlayOver: readonly DrainReset[] }
  /** When the page runs its leave step. */
  leaveRuns: 'beforeUnmount' | 'unmounted' | 'unload'
  /** Leaving sets `isStop`, which stops the player at once; otherwise the player ends with the view. */
  setsIsStop: boolean
  /** What leaving clears beyond the socket. */
  leaveClears: readonly ('busy' | 'buffer' | 'rec')[]
  /** Where "endAudio" makes the page busy: when it is sent, at the stop of the recording, or not at all. */
  endAudioBusy: 'onSend' | 'onStop' | 'none'
  /** The article page's address carries `xlType`, `talkType`, `dialogId` and `appId` of its own. */
  articleAddress: boolean
  /** The daily-newspaper room: a received "getGuidance" ends the guidance and re-arms its start. */
  guidanceEnds: boolean
  /** How "noSpeech" text is shown: as the App's error message (2000 ms) or as a plain toast. */
  noSpeechToast: 'errorMsg' | 'plain'
  playerText: PlayerModuleText
  /** The room waits for the answer to its Android microphone ask before it opens its socket. */
  connectAfterMicAnswer?: boolean
}

const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i)

const cardRoom = {
  fixedCategory: null,
  requests: ['getGuidance'],
  audioWav: 'ignored',
  reconnectDelayMs: 0,
  setsIsStop: true,
  leaveClears: ['busy', 'buffer'],
  endAudioBusy: 'onStop',
  articleAddress: false,
  guidanceEnds: false,
  noSpeechToast: 'errorMsg',
  playerText: 'B',
} as const

const everyDrain = { always: ['finishedReceiving', 'buffer', 'keepAlive'], afterPlayOver: [] } as const
const bufferAfterPlayOver = { always: [], afterPlayOver: ['buffer', 'finishedReceiving'] } as const

export const voiceProfiles: Readonly<Record<VoicePage, VoiceProfile>> = {
  zhineng_daijiao: {
    page: 'zhineng_daijiao',
    route: 'pages/tov_new/zhineng_daijiao/zhineng_daijiao',
    categories: range(0, 11),
    fixedCategory: null,
    dateForm: 'queryDateOrNowDate',
    requests: ['getQuestion', 'starTrain', 'continueTalk'],
    audioWav: 'playsThenAsks',
    reconnectDelayMs: 0,
    drain: { always: [], afterPlayOver: [] },
    leaveRuns: 'unload',
    setsIsStop: true,
    leaveClears: ['busy', 'buffer'],
    endAudioBusy: 'onSend',
    articleAddress: true,
    guidanceEnds: false,
    noSpeechToast: 'plain',
    playerText: 'A',
  },
  banxie_jifa: {
    page: 'banxie_jifa',
    route: 'pages/tov_new/banxie_jifa/banxie_jifa',
    categories: [201, 202],
    fixedCategory: null,
    dateForm: 'utc',
    requests: ['getXieZuoQues'],
    audioWav: 'ignored',
    reconnectDelayMs: 0,
    drain: bufferAfterPlayOver,
    leaveRuns: 'beforeUnmount',
    setsIsStop: true,
    leaveClears: ['busy', 'buffer'],
    endAudioBusy: 'none',
    articleAddress: false,
    guidanceEnds: false,
    noSpeechToast: 'errorMsg',
    playerText: 'B',
  },
  ribao_ai: {
    page: 'ribao_ai',
    route: 'pages/tov_new/ribao_ai/ribao_ai',
    categories: [203],
    fixedCategory: null,
    dateForm: 'utc',
    requests: ['getRiBaoQues'],
    audioWav: 'ignored',
    reconnectDelayMs: 0,
    drain: bufferAfterPlayOver,
    leaveRuns: 'unmounted',
    setsIsStop: true,
    leaveClears: ['busy', 'buffer'],
    endAudioBusy: 'none',
    articleAddress: false,
    guidanceEnds: false,
    noSpeechToast: 'errorMsg',
    playerText: 'B',
  },
  ribao_line_idea: {
    ...cardRoom,
    page: 'ribao_line_idea',
    route: 'pages/banxie/ribao_line_idea/ribao_line_idea',
    categories: [112, 113, 114],
    dateForm: 'nowDate',
    reconnectDelayMs: 1000,
    drain: { always: [], afterPlayOver: [] },
    leaveRuns: 'unload',
    setsIsStop: false,
    leaveClears: [],
    guidanceEnds: true,
    playerText: 'C',
  },
  mingzhu_line_writing_method_idea: {
    ...cardRoom,
    page: 'mingzhu_line_writing_method_idea',
    route: 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea',
    categories: [103],
    dateForm: 'utc',
    drain: bufferAfterPlayOver,
    leaveRuns: 'unmounted',
  },
  mingzhu_line_speculative_idea: {
    ...cardRoom,
    page: 'mingzhu_line_speculative_idea',
    route: 'pages/mingzhu/mingzhu_line_speculative_idea/mingzhu_line_speculative_idea',
    categories: [101, 102],
    dateForm: 'utc',
    drain: bufferAfterPlayOver,
    leaveRuns: 'unmounted',
  },
  mingzhu_line_interdisciplinary_idea: {
    ...cardRoom,
    page: 'mingzhu_line_interdisciplinary_idea',
    route: 'pages/mingzhu/mingzhu_line_interdisciplinary_idea/mingzhu_line_interdisciplinary_idea',
    categories: [104],
    dateForm: 'utc',
    drain: everyDrain,
    leaveRuns: 'unmounted',
    leaveClears: ['busy', 'buffer', 'rec'],
    connectAfterMicAnswer: true,
  },
  banxie_line_idea: {
    ...cardRoom,
    page: 'banxie_line_idea',
    route: 'pages/banxie/banxie_line_idea/banxie_line_idea',
    categories: [108, 109, 110, 111],
    dateForm: 'utc',
    drain: bufferAfterPlayOver,
    leaveRuns: 'unmounted',
  },
  lijie_dianbo: {
    ...cardRoom,
    page: 'lijie_dianbo',
    route: 'pages/reading/lijie_dianbo/lijie_dianbo',
    categories: [120],
    fixedCategory: 120,
    dateForm: 'nowDate',
    audioWav: 'plays',
    drain: { always: [], afterPlayOver: [] },
    leaveRuns: 'unload',
    setsIsStop: false,
    leaveClears: [],
    noSpeechToast: 'plain',
    playerText: 'D',
    connectAfterMicAnswer: true,
  },
  mingzhu_line_ai_debate_info: {
    ...cardRoom,
    page: 'mingzhu_line_ai_debate_info',
    route: 'pages/mingzhu/mingzhu_line_ai_debate_info/mingzhu_line_ai_debate_info',
    categories: [105],
    fixedCategory: 105,
    dateForm: 'nowDate',
    audioWav: 'plays',
    drain: { always: [], afterPlayOver: [] },
    leaveRuns: 'unload',
    setsIsStop: false,
    leaveClears: [],
    noSpeechToast: 'plain',
    playerText: 'D',
  },
  mingzhu_line_rewrite_idea: {
    ...cardRoom,
    page: 'mingzhu_line_rewrite_idea',
    route: 'pages/mingzhu/mingzhu_line_rewrite_idea/mingzhu_line_rewrite_idea',
    categories: [106],
    fixedCategory: 106,
    dateForm: 'nowDate',
    drain: everyDrain,
    leaveRuns: 'unload',
    setsIsStop: false,
    leaveClears: ['busy', 'rec'],
    playerText: 'E',
  },
  mingzhu_line_imitation_write_idea: {
    ...cardRoom,
    page: 'mingzhu_line_imitation_write_idea',
    route: 'pages/mingzhu/mingzhu_line_imitation_write_idea/mingzhu_line_imitation_write_idea',
    categories: [106],
    fixedCategory: 106,
    dateForm: 'nowDate',
    drain: everyDrain,
    leaveRuns: 'unload',
    setsIsStop: true,
    leaveClears: ['busy', 'rec', 'buffer'],
    playerText: 'E',
  },
}
