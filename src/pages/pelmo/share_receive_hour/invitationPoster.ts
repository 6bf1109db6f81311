/** The invitation poster: what is drawn where, in the canvas's 375 × 667 px. */
import { POSTER_BACKGROUND, displayName, type Measure, type PosterOp } from '@/features/poster/painter'

export const INVITATION_WIDTH = 375
export const INVITATION_HEIGHT = 667
/** The export takes twice the canvas's size, times the device's pixel ratio. */
export const INVITATION_SCALE = 2
/**
 * The largest canvas every browser draws: iOS Safari keeps a canvas to 16 777 216 pixels and blanks
 * a larger one; no side past 8192 pixels either.
 */
export const CANVAS_MAX_AREA = 16_777_216
export const CANVAS_MAX_SIDE = 8192

/**
 * The scale the poster is drawn and exported at: 750 × 1334 times the device's pixel ratio (an
 * unusable ratio counts as 1), held within the canvas ceiling (each side is rounded up to a whole
 * pixel).
 */
export function invitationScale(pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  const fits = (s: number): boolean => Math.ceil(INVITATION_WIDTH * s) * Math.ceil(INVITATION_HEIGHT * s) <= CANVAS_MAX_AREA
  let scale = Math.min(INVITATION_SCALE * ratio, CANVAS_MAX_SIDE / INVITATION_HEIGHT, Math.sqrt(CANVAS_MAX_AREA / (INVITATION_WIDTH * INVITATION_HEIGHT)))
  while (!fits(scale)) scale = Math.floor(scale * 100 - 1) / 100
  return scale
}

export const CODE_PATH = '/api/auth/get/weixinAPPCode'
export const DAY_COUNT_PATH = '/student/getStudyPlanDayCount'

export interface InvitationInput {
  longName: string
  studentName: string
  /** Days of study, drawn as decimal text. */
  allNum: number
  /** The mini-program code as an image address. */
  codeImage: string
  avatar: string
}

const WHITE = '#FFFFFF'

export function invitationOps(input: InvitationInput, measure: Measure): PosterOp[] {
  const days = String(input.allNum)
  const sentence = '我在' + displayName(input.longName) + '已学习了'
  const w = measure(sentence, 13)
  return [
    { op: 'image', src: POSTER_BACKGROUND, x: 0, y: 0, w: INVITATION_WIDTH, h: INVITATION_HEIGHT },
    { op: 'text', text: input.longName, x: 60, y: 42, size: 24, color: WHITE },
    { op: 'text', text: input.studentName, x: 64, y: 630, size: 18, color: WHITE },
    { op: 'text', text: sentence, x: 64, y: 650, size: 13, color: WHITE },
    { op: 'text', text: days, x: 64 + w, y: 650, size: 13, color: 'yellow' },
    { op: 'text', text: '天', x: 64 + w + 8 * days.length, y: 650, size: 13, color: WHITE },
    { op: 'image', src: input.codeImage, x: 255, y: 550, w: 105, h: 105 },
    { op: 'avatar', src: input.avatar, cx: 33, cy: 630, r: 26, x: 7, y: 604, w: 52, h: 52 },
  ]
}

/** The code picture's address from the reply's base64 text. */
export function codeImageOf(resultData: string): string {
  return 'data:image/png;base64,' + resultData
}
