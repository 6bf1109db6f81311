/**
 * Photographed essays under AI correction: a learner's photos start a correction, its text is
 * "recognised" the first time the correction is opened, and the four modules are written at once.
 * A correction is shown, changed or deleted only for the account whose learner it belongs to.
 * Reading test papers: one paper per learner and article, answers kept question by question, graded
 * when handed in; a new practice paper is "generated" by the next look at the list.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { LearnerStore } from './learners'
import { welfareCaller } from './welfareShops'
import { demoEssayModules, demoEssayText, demoTestPaperCatalogue } from '../fixtures/essays'
import { essayPaths } from '../../src/features/essay-corrections/essay'
import { testPaperPaths } from '../../src/features/reading-tests/testPaper'

type Rec = Record<string, unknown>


/**
 * Each entry holds the module's name, the reply field for its text and the reply field for its
 * status. The name is the key inside a correction and what a reset sends; for review the text
 * field is named differently, so the three cannot be derived from one another.
 */
const MODULES = [
  ['review', 'totalReview', 'reviewStatus'],
  ['refine', 'refine', 'refineStatus'],
  ['score', 'score', 'scoreStatus'],
  ['phyExam', 'phyExam', 'phyExamStatus'],
] as const

const SIGNED_OUT = '登录已失效，请重新登录'
const MAX_PHOTOS = 20
const MAX_PARAGRAPHS = 200
/**
 * Longer text is cut to this length and still accepted, while too many photos or paragraphs are
 * refused.
 */
const MAX_TEXT = 20_000

interface Essay {
  id: string
  userId: string
  studentId: string
  subject: string
  createTime: string
  photos: string[]
  /**
   * 1 means waiting to be recognised and 2 recognised. A full reset sets it back to 1.
   */
  status: number
  title: string
  paragraphs: { id: string | number; fullContent: string }[]
  /**
   * Keyed by module name and empty until recognition. A status of 0 means to be generated, 1 up to
   * date, and 2 written on text that has since been changed.
   */
  modules: Record<string, { text: string; status: number }>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function stamp(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A list of photo addresses, or null when the text is not one. */
function photoList(v: unknown): string[] | null {
  try {
    const list: unknown = JSON.parse(text(v))
    // An empty list and one over the limit count as no list at all, so the caller has a single
    // null to handle.
    if (!Array.isArray(list) || !list.length || list.length > MAX_PHOTOS) return null
    return list.every((u) => typeof u === 'string' && /^https?:\/\/\S+$/.test(u)) ? (list as string[]) : null
  } catch {
    return null
  }
}

/**
 * Replaces the title, the paragraphs and all four modules at once, so running it again after a
 * full reset discards mended paragraphs. Paragraph ids are built from the correction's id:
 * es-1-p1, es-1-p2 and so on.
 */
function recognise(e: Essay): void {
  e.status = 2
  e.title = demoEssayText.title
  e.paragraphs = demoEssayText.paragraphs.map((p, i) => ({ id: `${e.id}-p${i + 1}`, fullContent: p }))
  for (const [name, field] of MODULES) e.modules[name] = { text: demoEssayModules[field], status: 1 }
}

/**
 * The full text is joined from the paragraphs on each call and not stored, so the two cannot drift
 * apart after an update.
 */
function view(e: Essay): Rec {
  const out: Rec = {
    id: e.id,
    subject: e.subject,
    createTime: e.createTime,
    title: e.title,
    status: e.status,
    fileUrls: JSON.stringify(e.photos),
    fullContent: e.paragraphs.map((p) => p.fullContent).join('\n'),
    paragraph: e.paragraphs.map((p) => ({ ...p })),
  }
  for (const [name, field, state] of MODULES) {
    // Before recognition there are no modules, so the reply carries blank text and status 0
    // instead of leaving the fields out.
    out[field] = e.modules[name]?.text ?? ''
    out[state] = e.modules[name]?.status ?? 0
  }
  return out
}

/** Whether a learner is the caller's own, and a handler that only a signed-in caller reaches. */
function callerChecks(s: StandIn) {
  const ownsLearner = (userId: string, studentId: string): boolean => {
    // Read on each call, so learners added after registration count too. Without a learner store
    // nobody owns a learner and the request is refused.
    const learners = s.state.get('learners') as LearnerStore | undefined
    return !!learners?.byUser.get(userId)?.some((l) => text(l.id) === studentId)
  }
  const signedIn = (handler: (req: RestRequest, userId: string) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who.userId) : reply.codeFail(SIGNED_OUT, 401)
  }
  return { ownsLearner, signedIn }
}

export function registerEssays(s: StandIn): void {
  const essays: Essay[] = []
  let nextId = 1

  const { ownsLearner, signedIn } = callerChecks(s)
  /** The caller's own correction named by `corId` (or `id`), or a refusal. */
  const own = (req: RestRequest, userId: string, key = 'corId'): Essay | RestReply => {
    const e = essays.find((x) => x.id === text(req.fields[key]))
    // A correction of another account gets the same refusal as a missing one, so the reply does
    // not show whether the id exists.
    return e && e.userId === userId ? e : reply.codeFail('记录不存在')
  }
  // Tells the two results of own apart by a key that corrections are created with and a refusal
  // does not have. Renaming modules would break this test.
  const isEssay = (v: Essay | RestReply): v is Essay => 'modules' in v

  s.rest(
    'GET',
    essayPaths.list,
    signedIn((req, userId) => {
      const studentId = text(req.fields.studentId)
      if (!ownsLearner(userId, studentId)) return reply.codeFail('学员不存在')
      const subject = text(req.fields.subject)
      const rows = essays.filter((e) => e.userId === userId && e.studentId === studentId && e.subject === subject)
      // Corrections are stored oldest first and shown newest first. Reversing in place is harmless
      // because filter has already made a new array.
      return reply.code(rows.reverse().map(view))
    }),
  )

  s.rest(
    'POST',
    essayPaths.gen,
    signedIn((req, userId) => {
      const studentId = text(req.fields.studentId)
      if (!ownsLearner(userId, studentId)) return reply.codeFail('学员不存在')
      const photos = photoList(req.fields.fileUrlStr)
      if (!photos) return reply.codeFail('请上传照片')
      // Nothing is recognised yet: the title, paragraphs and modules stay empty until the owner
      // first opens the correction.
      const e: Essay = { id: `es-${nextId++}`, userId, studentId, subject: text(req.fields.subject), createTime: stamp(), photos, status: 1, title: '', paragraphs: [], modules: {} }
      essays.push(e)
      return reply.code(e.id)
    }),
  )

  s.rest(
    'GET',
    essayPaths.del,
    signedIn((req, userId) => {
      const e = own(req, userId)
      if (!isEssay(e)) return e
      essays.splice(essays.indexOf(e), 1)
      return reply.code(null, '删除成功')
    }),
  )

  s.rest(
    'GET',
    essayPaths.get,
    signedIn((req, userId) => {
      const e = own(req, userId)
      if (!isEssay(e)) return e
      // Recognition and generation "finish" once someone looks.
      if (e.status === 1) recognise(e)
      // After a recognition the modules are at 1 already, so this matters for a single module that
      // was reset. Those at 2 stay marked as older than the text.
      for (const m of Object.values(e.modules)) if (m.status === 0) m.status = 1
      return reply.code(view(e))
    }),
  )

  s.rest(
    'GET',
    essayPaths.getPara,
    signedIn((req, userId) => {
      // Reads the record without finishing anything, so a waiting correction or a reset module
      // keeps its state.
      const e = own(req, userId)
      return isEssay(e) ? reply.code(view(e)) : e
    }),
  )

  s.rest(
    'GET',
    essayPaths.reset,
    signedIn((req, userId) => {
      const e = own(req, userId)
      if (!isEssay(e)) return e
      const name = text(req.fields.module)
      // Without a module name the whole correction is reset. The old text stays readable through
      // getPara until the next opening replaces it.
      if (!name) {
        e.status = 1
        return reply.code(null)
      }
      // Modules exist only after recognition, so resetting refine on a correction nobody has
      // opened is refused.
      const m = e.modules[name]
      if (!m) return reply.codeFail('模块不存在')
      // Just the status changes. The module's text stays in place, and the next opening sets the
      // status back to 1.
      m.status = 0
      return reply.code(null)
    }),
  )

  s.rest(
    'POST',
    essayPaths.updPara,
    signedIn((req, userId) => {
      const e = own(req, userId, 'id')
      if (!isEssay(e)) return e
      // Text cannot be mended before it is recognised, because the first opening would overwrite
      // the change.
      if (e.status !== 2) return reply.codeFail('作文尚未识别完成')
      // Entries that are not objects are dropped before the count, so a list of plain strings is
      // refused as empty.
      const list = Array.isArray(req.fields.paragraph) ? req.fields.paragraph.filter(isRec) : []
      if (!list.length || list.length > MAX_PARAGRAPHS) return reply.codeFail('段落不能为空')
      // Number ids stay numbers and others become text, so a client gets back an id of the type it
      // sent.
      const paragraphs = list.map((p) => ({ id: typeof p.id === 'number' ? p.id : text(p.id), fullContent: text(p.fullContent).slice(0, MAX_TEXT) }))
      // The sent list replaces the old one as a whole, so a paragraph left out is gone. Modules at
      // status 1 then go to 2, while one at 0 stays there because it is still due to be written.
      e.paragraphs = paragraphs
      // The modules were written on the older text.
      for (const m of Object.values(e.modules)) if (m.status === 1) m.status = 2
      return reply.code(null, '修改成功')
    }),
  )

  s.rest(
    'GET',
    essayPaths.monthlyStatus,
    signedIn(() => reply.code({ status: 0 })),
  )

  registerTestPapers(s)
}

interface TestPaper {
  id: string
  userId: string
  stuId: string
  artDetId: string
  /**
   * 0 is ready and untouched, 1 has answers, 3 is graded and 11 has been asked for but is not
   * ready. Grading and saving answers both branch on these numbers.
   */
  status: number
  updateTime: string
  answers: Map<string, string>
  /**
   * Filled at hand-in, and shown to the client once the status is 3.
   */
  results: Map<string, boolean>
}

type CatalogueArticle = (typeof demoTestPaperCatalogue)[number]['paperItems'][number]

function articleOf(artDetId: string): { group: string; article: CatalogueArticle } | null {
  for (const g of demoTestPaperCatalogue) {
    const article = g.paperItems.find((a) => a.artDetId === artDetId)
    if (article) return { group: g.artName, article }
  }
  return null
}

/** Registers the reading test papers; kept beside the corrections as one learner's assessed work. */
export function registerTestPapers(s: StandIn): void {
  const papers: TestPaper[] = []
  let nextId = 1
  const { ownsLearner, signedIn } = callerChecks(s)
  const own = (req: RestRequest, userId: string): TestPaper | null => papers.find((p) => p.id === text(req.fields.userRtpId) && p.userId === userId) ?? null
  const content = (p: TestPaper): Rec => {
    // An article missing from the catalogue gives a paper with no questions instead of an error.
    const questions = articleOf(p.artDetId)?.article.questions ?? []
    // A blank stored answer counts as open, so clearing an answer brings the learner back to that
    // question. With three questions and the first answered this gives 1; with all answered it
    // gives -1, and the paper then opens at the last one, index 2.
    const first = questions.findIndex((q) => !p.answers.get(q.rtpQsId))
    const graded = p.status === 3
    return {
      userRtpId: p.id,
      subscript: first < 0 ? Math.max(0, questions.length - 1) : first,
      qusList: questions.map((q) => {
        const base: Rec = { rtpQsId: q.rtpQsId, type: q.type, topicStem: q.topicStem, userAnswer: p.answers.get(q.rtpQsId) ?? '' }
        if ('options' in q) base.options = q.options
        // The key and the result are added only after grading, so a paper still being answered
        // does not give them away.
        return graded ? { ...base, answer: q.answer, correct: q.correct, result: p.results.get(q.rtpQsId) ? '正确' : '错误' } : base
      }),
    }
  }

  s.rest(
    'GET',
    testPaperPaths.catalogue,
    signedIn(() => reply.code(demoTestPaperCatalogue.map((g) => ({ artName: g.artName, paperItems: g.paperItems.map((a) => ({ artDetId: a.artDetId, artDetName: a.artDetName })) })))),
  )

  s.rest(
    'GET',
    testPaperPaths.userList,
    signedIn((req, userId) => {
      const stuId = text(req.fields.stuId)
      if (!ownsLearner(userId, stuId)) return reply.codeFail('学员不存在')
      const mine = papers.filter((p) => p.userId === userId && p.stuId === stuId)
      // The rows take each status now, before the loop below changes it. That is why a newly asked
      // paper is shown as 11 once and as 0 on the next look.
      const rows = mine.reverse().map((p) => {
        const found = articleOf(p.artDetId)
        return { id: p.id, artName: found?.group ?? '', artDetName: found?.article.artDetName ?? '', updateTime: p.updateTime, status: p.status }
      })
      // A paper asked for is ready by the next look.
      for (const p of mine) if (p.status === 11) p.status = 0
      return reply.code(rows)
    }),
  )

  s.rest(
    'GET',
    testPaperPaths.one,
    signedIn((req, userId) => {
      // A paper id of the caller's own wins, and the article id is then ignored.
      let p = own(req, userId)
      const adId = text(req.fields.adId)
      if (!p && adId && adId !== '0') {
        const stuId = text(req.fields.stuId)
        if (!ownsLearner(userId, stuId)) return reply.codeFail('学员不存在')
        if (!articleOf(adId)) return reply.codeFail('文章不存在')
        // An ungraded paper for the same learner and article is resumed, so asking twice does not
        // create two. Graded ones are skipped, so asking after a hand-in starts a new paper.
        p = papers.find((x) => x.userId === userId && x.stuId === stuId && x.artDetId === adId && x.status !== 3) ?? null
        if (!p) {
          p = { id: `rtp-${nextId++}`, userId, stuId, artDetId: adId, status: 0, updateTime: stamp(), answers: new Map(), results: new Map() }
          papers.push(p)
        }
      }
      return p ? reply.code(content(p)) : reply.codeFail('试卷不存在')
    }),
  )

  s.rest(
    'GET',
    testPaperPaths.saveAnswer,
    signedIn((req, userId) => {
      const p = own(req, userId)
      if (!p) return reply.codeFail('试卷不存在')
      if (p.status !== 0 && p.status !== 1) return reply.codeFail('试卷已提交')
      // The question has to belong to this paper's article, so an id from another article is
      // refused.
      const q = articleOf(p.artDetId)?.article.questions.find((x) => x.rtpQsId === text(req.fields.adqId))
      if (!q) return reply.codeFail('题目不存在')
      // Answering again overwrites the earlier answer, which is possible until the paper is
      // graded.
      p.answers.set(q.rtpQsId, text(req.fields.answer).slice(0, MAX_TEXT))
      p.status = 1
      p.updateTime = stamp()
      return reply.code(null)
    }),
  )

  s.rest(
    'GET',
    testPaperPaths.correct,
    signedIn((req, userId) => {
      const p = own(req, userId)
      if (!p) return reply.codeFail('试卷不存在')
      if (p.status === 3) return reply.codeFail('试卷已提交')
      const questions = articleOf(p.artDetId)?.article.questions ?? []
      // Grading is all or nothing: one missing or blank answer refuses the hand-in, and the status
      // stays as it was.
      if (questions.some((q) => !p.answers.get(q.rtpQsId))) return reply.codeFail('有未作答的题目')
      // The stand-in grades as a person would at a glance: choices by their key, a written answer by its length.
      for (const q of questions) {
        const a = p.answers.get(q.rtpQsId) ?? ''
        // A written answer passes with four characters or more once trimmed, so three fail. Other
        // types must equal the key exactly, including case.
        p.results.set(q.rtpQsId, q.type === 'subjective' ? a.trim().length >= 4 : a === q.answer)
      }
      // Set after the results are stored, because this status is what makes them visible and
      // closes the paper to further answers.
      p.status = 3
      p.updateTime = stamp()
      return reply.code(null, '提交成功')
    }),
  )

  s.rest(
    'GET',
    testPaperPaths.genNew,
    signedIn((req, userId) => {
      const p = own(req, userId)
      if (!p) return reply.codeFail('试卷不存在')
      // A separate paper on the same article for the same learner, with no answers. The paper it
      // was asked from is not changed.
      papers.push({ id: `rtp-${nextId++}`, userId, stuId: p.stuId, artDetId: p.artDetId, status: 11, updateTime: stamp(), answers: new Map(), results: new Map() })
      return reply.code(null)
    }),
  )

  s.rest(
    'GET',
    testPaperPaths.del,
    signedIn((req, userId) => {
      const p = own(req, userId)
      if (!p) return reply.codeFail('试卷不存在')
      // The paper was just found in this same list, so the index is valid and exactly that one is
      // removed.
      papers.splice(papers.indexOf(p), 1)
      return reply.code(null, '删除成功')
    }),
  )
}
