/**
 * Fixed sample content of the regular-pupil roster and the companion's income page: neither page
 * has a data source yet, so every value here stands in for one.
 */
export interface SamplePupil {
  name: string
  phone: string
  shareholder: string
  companion: string
  institution: string
  /** year.month.day hour:minute */
  firstSignUp: string
}

const PUPIL: SamplePupil = {
  name: '李小萌',
  phone: '13812345678',
  shareholder: '张明',
  companion: '王静',
  institution: '晨读书院',
  firstSignUp: '2026.09.01 09:30',
}

export const SAMPLE_PUPILS: readonly SamplePupil[] = [PUPIL, PUPIL, PUPIL]

export const SAMPLE_INCOME_COUNTS = [
  { label: '待开通', count: 58 },
  { label: '已开通', count: 158 },
  { label: '已驳回', count: 8 },
] as const

export interface SampleIncome {
  /** year.month.day, an ideographic space, hour.minute */
  time: string
  course: string
  pupil: string
  amount: string
}

/** Newest first. */
export const SAMPLE_INCOMES: readonly SampleIncome[] = [
  { time: '2026.10.12\u300015.20', course: '《小王子》六上', pupil: '子涵', amount: '198元' },
  { time: '2026.10.08\u300010.05', course: '《草房子》五下', pupil: '一诺', amount: '168元' },
  { time: '2026.09.30\u300019.40', course: '《稻草人》三上', pupil: '浩宇', amount: '158元' },
]
