/** The graded purchase's artwork: the banner, the two list icons and a set picture per grade and semester. */
import { bannerArt, markArt } from '@/features/book-store/art'
import { STORE_GRADES } from '@/models/classics'
import { semesterCodes } from '@/models/student'

export const banner = bannerArt('图书选购中心', '按年级选好书 · 一键订购', [28, 8])
export const listIcons = { recommended: markArt('#3f8cff'), required: markArt('#ff5a4e') } as const

const sets = new Map<string, string>()

/** The whole-set picture of a grade value "1" to "9" and a semester (1 spring, otherwise autumn); none for other grades. */
export function gradeSetPicture(gradeValue: string, semester: number): string | null {
  const grade = STORE_GRADES.find((g) => g.value === gradeValue)
  if (!grade) return null
  const spring = semester === 1
  const key = grade.value + (spring ? 's' : 'a')
  let picture = sets.get(key)
  if (!picture) {
    picture = bannerArt(`${grade.name}${semesterCodes[spring ? 1 : 0]}`, '必读书目整套订购', spring ? [95, 140] : [30, 15], 220)
    sets.set(key, picture)
  }
  return picture
}
