/**
 * The companion's discussion rooms of the three lines: the pupils of a module grouped by grade, the
 * companion's stars and group evaluations. Only the companion of the stand-in's class sees its
 * pupils and may mark them; the pupils' homework itself is served by the lines' answer lists.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { classicsCaller } from './classics'
import { companionRecord } from '../fixtures/classics'
import { demoClassmates } from '../fixtures/classicsRecords'

export const ROOM_LINES = [
  { family: '/api/classics/teach', evalField: 'evaluation', leaf: 'sectionId' },
  { family: '/api/celebrity/teach', evalField: 'evalCele', leaf: 'sectionId' },
  { family: '/api/daily/teacher', evalField: 'evalDaily', leaf: 'poemId' },
] as const

export const roomPaths = (family: string) => ({
  room: `${family}/student/answer/best/one`,
  score: `${family}/score`,
  evaluation: `${family}/evaluation`,
})

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

interface Mark {
  id: string
  star: number
  corrText: string
  corrUrl: string
}

export function registerHomework(s: StandIn): void {
  const { caller } = classicsCaller(s)
  /** Marks by line, leaf, module and pupil. */
  const marks = new Map<string, Mark>()
  let evaluations = 0
  s.state.set('teacherRooms', marks)

  /** The companion of the class, asking about its own pupils; null for anyone else. */
  const companion = (req: RestRequest): boolean => {
    const who = caller(req)
    return !!who && who.phone === companionRecord.phone && text(req.fields.teacherId) === companionRecord.id
  }
  const isPupil = (id: string): boolean => demoClassmates.some((c) => c.id === id && c.canEval)

  for (const line of ROOM_LINES) {
    const paths = roomPaths(line.family)
    const keyOf = (req: RestRequest, studentId: string): string => // The daily evaluation names its article `sectionId`, the daily room and stars `poemId`.
      [line.family, text(req.fields[line.leaf]) || text(req.fields.sectionId), text(req.fields.moduleName), studentId].join('|')
    s.rest('GET', paths.room, (req) => {
      if (!caller(req)) return reply.codeFail('请先登录', 401)
      if (!companion(req)) return reply.code([])
      const grades = [...new Set(demoClassmates.map((c) => c.gradeName))]
      return reply.code(
        grades.map((gradeName, i) => ({
          gradeName,
          grade: i + 1,
          dataList: demoClassmates
            .filter((c) => c.gradeName === gradeName)
            .map((c) => ({
              id: `dr-${c.id}`,
              student: { id: c.id, name: c.name },
              canEval: c.canEval,
              passStatus: c.passStatus ? 1 : 0,
              [line.evalField]: marks.get(keyOf(req, c.id)) ?? (line.evalField === 'evaluation' ? c.evaluation : null),
            })),
        })),
      )
    })
    s.rest('POST', paths.score, (req) => {
      if (!companion(req)) return reply.codeFail('无权评分')
      const studentId = text(req.fields.studentId)
      const star = Number(req.fields.star)
      if (!isPupil(studentId)) return reply.codeFail('学员不存在')
      if (!Number.isInteger(star) || star < 1 || star > 5) return reply.codeFail('评分需为1到5星')
      const k = keyOf(req, studentId)
      marks.set(k, { ...(marks.get(k) ?? { id: '', corrText: '', corrUrl: '' }), star })
      return reply.code(null, '评分成功')
    })
    s.rest('POST', paths.evaluation, (req) => {
      if (!companion(req)) return reply.codeFail('无权评价')
      const mess = text(req.fields.mess)
      const ids = Array.isArray(req.fields.stuIds) ? req.fields.stuIds.map(text) : []
      if (!mess) return reply.codeFail('请输出评价')
      if (!ids.length || !ids.every(isPupil)) return reply.codeFail('请选择学生')
      const id = `tev-${++evaluations}`
      for (const studentId of ids) {
        const k = keyOf(req, studentId)
        marks.set(k, { star: marks.get(k)?.star ?? 0, id, corrText: mess, corrUrl: text(req.fields.url) })
      }
      return reply.code(null, '评价成功')
    })
  }
}
