/**
 * The two paper modules of a classics chapter, the reading test and the mind map, run on the same
 * four pages; this table holds where they differ.
 */
import { modulePaths, moduleRow, type ModulePaths } from '@/models/training'
import type { TopicType } from '@/features/reading-tests/paper'
import { mindBanner, readingBanner } from './pictures'

export type PaperKind = 'reading' | 'mind'

export interface PaperRoom {
  kind: PaperKind
  moduleType: number
  moduleName: PaperKind
  roomTitle: string
  answerTitle: string
  /** The report's title, handed to it by the history as `moduleName`. */
  reportName: string
  banner: string
  routes: { info: string; history: string; report: string; talk: string }
  paths: ModulePaths
  /** The best attempt's table: one column per type, or one column for every entry. */
  columns: readonly { title: string; type: TopicType | null }[]
  /** The question types the answering page and the report show. */
  shown: readonly TopicType[]
  /** Subjective answers may be spoken (recorded, uploaded and recognised). */
  spoken: boolean
  /** Shown while the paper goes out; none where the page shows nothing until the reply. */
  submitLoading: string | null
  /** Shown once the paper has been taken. */
  submittedToast: string | null
  /** The report is titled on the platform's title bar rather than its own. */
  reportOnPlatformBar: boolean
}

const route = (name: string): string => `pages/mingzhu/${name}/${name}`

function pathsOf(code: number): ModulePaths {
  const row = moduleRow('classics', code)
  const paths = row && modulePaths('classics', row)
  if (!paths) throw new Error(`no paper paths for module ${code}`)
  return paths
}

export const PAPER_ROOMS: Readonly<Record<PaperKind, PaperRoom>> = {
  reading: {
    kind: 'reading',
    moduleType: 3,
    moduleName: 'reading',
    roomTitle: '阅读理解室',
    answerTitle: '阅读理解训练室',
    reportName: '阅读理解评测',
    banner: readingBanner,
    routes: { info: route('mingzhu_line_read_test_info'), history: route('mingzhu_line_read_test_history'), report: route('mingzhu_line_read_test_report'), talk: route('mingzhu_line_read_test_talk') },
    paths: pathsOf(3),
    columns: [
      { title: '选择题', type: 'select' },
      { title: '判断题', type: 'judgment' },
      { title: '主观题', type: 'subjective' },
    ],
    shown: ['select', 'judgment', 'subjective'],
    spoken: true,
    submitLoading: '正在提交批改',
    submittedToast: null,
    reportOnPlatformBar: true,
  },
  mind: {
    kind: 'mind',
    moduleType: 7,
    moduleName: 'mind',
    roomTitle: '思维导图测评室',
    answerTitle: '思维导图测评室',
    reportName: '思维导图评测',
    banner: mindBanner,
    routes: { info: route('mingzhu_line_mind_map_info'), history: route('mingzhu_line_mind_map_history'), report: route('mingzhu_line_mind_map_report'), talk: route('mingzhu_line_mind_map_talk') },
    paths: pathsOf(7),
    columns: [{ title: '选择题', type: null }],
    shown: ['select'],
    spoken: false,
    submitLoading: null,
    submittedToast: '答题已提交，请从答题历史中查看',
    reportOnPlatformBar: false,
  },
}

export const SPEECH_REC_PATH = '/api/correct/get_speech_rec'
export const PASSED_TEXT = '您已成功过关，无需重复答题'
export const NO_ATTEMPT_TEXT = '暂无答题记录，去发起一次吧'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'
/** The answering page goes back this long after the paper was taken. */
export const BACK_AFTER_MS = 2000
