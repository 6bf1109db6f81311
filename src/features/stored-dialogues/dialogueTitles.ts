/** Titles of the stored dialogue pages. */
import { isGuidanceCategory } from '@/models/dialogue'

/** The staff view's titles by `category` and `xlType`, compared as texts. */
const STAFF_TITLES: Record<string, string> = {
  '0/0': '思辨问题训练',
  '0/1': '写作技法训练',
  '0/2': '跨学科训练',
  '1/0': '思辨问题训练',
  '1/1': '写作技法训练',
  '1/2': '跨学科训练',
  '4/0': '教我写作文',
  '11/0': '古诗古文训练',
  '3/0': '国学经典训练',
  '9/0': '故事孵化器',
}

export const DEFAULT_TITLE = '训练记录'
export const GUIDANCE_TITLE = '点拨记录'

/** The stored dialogue list's title. */
export function listTitle(category: string, xlType: string, myRole: string): string {
  let title = DEFAULT_TITLE
  if (myRole === '1') title = Object.prototype.hasOwnProperty.call(STAFF_TITLES, `${category}/${xlType}`) ? STAFF_TITLES[`${category}/${xlType}`] : DEFAULT_TITLE
  if (isGuidanceCategory(category)) return GUIDANCE_TITLE
  if (category === '201') return '跟着名家学写作'
  if (category === '202') return '跟着作家学写作'
  return title
}

/** The stored dialogue view's title. */
export function viewTitle(category: string): string {
  return isGuidanceCategory(category) ? GUIDANCE_TITLE : DEFAULT_TITLE
}
