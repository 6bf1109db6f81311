/**
 * The essay coach: a learner's tasks with their requirement, generated thinking notes, reference
 * essay and guidance dialogue, one turn of the dialogue at a time, the teacher's speech, the text
 * read from a photo, and the essay handed in for correction. Tasks belong to the account that owns
 * the learner; every path checks the caller.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { LearnerStore } from './learners'
import { welfareCaller } from './welfareShops'
import { CLIP_PATH } from './voice'

type Rec = Record<string, unknown>

export const ESSAY_STAND_IN_PATHS = {
  list: '/api/correct/get_zuowenyd_by_student_id',
  task: '/api/correct/get_zuowenpigai_by_id',
  save: '/api/correct/save_zuowenpigai',
  handIn: '/api/correct/sub_composition_language',
  turn: '/api/correct/zw_zuowen_yindao_red',
  speech: '/api/correct/get_pigairecord_to_speech',
  photoText: '/api/correct/get_photo_literacy',
} as const

/** What the stand-in "reads" from any photo. */
export const PHOTO_TEXT = '题目：我的妈妈\n写作要求：写出妈妈的一个特点，用一件事来表现。'
/**
 * This opens the dialogue of each saved task as turn 0. It is exported so that the test can
 * compare against the same text.
 */
export const FIRST_TEACHER_TURN = '你好！我是你的写作老师。先说说看，你打算写谁？他（她）最让你难忘的是什么？'

/**
 * For a teacher turn the audio field stays blank until speech is asked for and then holds JSON
 * text. For a learner's turn it holds whatever the client sent.
 */
interface Turn {
  id: string
  role: 'Teacher' | 'Student'
  content: string
  audioFile: string
  imageFile: string
}

/**
 * The owner's id is stored with the task and checked on later requests. The nickname is copied
 * when the task is saved, so a later change of name does not show on old tasks.
 */
interface Task {
  id: string
  userId: string
  nickname: string
  xkType: string
  studentId: string
  tjUserId: string
  xzyq: string
  numberRange: string
  literaryForm: string
  wordCount: string
  createTime: string
  dialogue: Turn[]
  /**
   * Null means not handed in yet. Once set it blocks a second hand-in, and no route here clears
   * it.
   */
  handedIn: { status: string; content: string; id: string } | null
}

/**
 * Text is not trimmed here, so a check that should ignore surrounding blanks has to trim for
 * itself, as the save route does.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function stamp(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

/** The teacher answers by the learner's words: a follow-up that quotes a little of them. */
export function teacherReply(exchange: string, round: number): string {
  const said = exchange.trim()
  if (!said) return '没关系，慢慢想。你可以先说说你最想写的一件事。'
  // Up to twelve characters are quoted whole; a thirteenth makes the quote the first twelve plus
  // an ellipsis.
  const quote = said.length > 12 ? said.slice(0, 12) + '…' : said
  // Rounds 1 and 2 ask for more detail, and from round 3 on the learner is told to write the
  // opening. A blank turn was answered above, whatever the round.
  return round < 3 ? `你说“${quote}”，很好！能再具体说说当时的情景吗？比如看到了什么、听到了什么？` : `“${quote}”这个细节很生动。现在试着把开头写出来，注意先点明你要写的人。`
}

export function registerEssayCoach(s: StandIn): void {
  // Tasks live in this closure, so they last as long as this registration. New ones go to the
  // front, which gives the list its newest-first order without sorting.
  const tasks: Task[] = []
  let nextId = 1
  const P = ESSAY_STAND_IN_PATHS
  const refuse = (): RestReply => reply.codeFail('请先登录', 401)

  // Finds the learner only among those of the given account, so it serves both as a lookup and as
  // the ownership check. The store is read on each call, which lets learners added later be found.
  const learnerOf = (userId: string, studentId: string): Rec | undefined =>
    (s.state.get('learners') as LearnerStore | undefined)?.byUser.get(userId)?.find((l) => text(l.id) === studentId)

  const signedIn = (handler: (req: RestRequest, who: { userId: string; phone: string }) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : refuse()
  }

  // Builds a new row for each reply from the stored task. The list asks for the short form; the
  // task page also gets the notes, the reference essay and the dialogue.
  const served = (t: Task, full: boolean): Rec => {
    const learner = learnerOf(t.userId, t.studentId)
    const row: Rec = {
      id: t.id,
      xkType: t.xkType,
      studentId: t.studentId,
      tjUserId: t.tjUserId,
      cgType: '1',
      createType: 0,
      xzyq: t.xzyq,
      numberRange: t.numberRange,
      literaryForm: t.literaryForm,
      wordCount: t.wordCount,
      writingReq: JSON.stringify({ numberRange: t.numberRange, literaryForm: t.literaryForm, wordCount: t.wordCount }),
      siluState: '2',
      guideState: '2',
      student: learner ? { name: text(learner.name), gradeName: text(learner.gradeName) } : null,
      userInfo: { nickname: t.nickname },
      createTime: t.createTime,
      siluId: `silu-${t.id}`,
      cankaoId: `cankao-${t.id}`,
      guideReq: '',
    }
    // These two fields are left out altogether until the essay is handed in, so a client can test
    // for their presence.
    if (t.handedIn) {
      row.studentComStatus = { ...t.handedIn }
      row.isCorrEssay = '0'
    }
    if (full) {
      // The first line of the requirement becomes the subject of the notes, with a general phrase
      // in its place when that line is blank.
      row.silu = `## 审题\n\n${t.xzyq.split('\n')[0] || '认真读题'}：先想清楚写谁、写什么事。\n\n## 选材\n\n- 选一件最能表现特点的小事\n- 写出动作、语言和神态\n\n## 结构\n\n1. 开头点明人物\n2. 中间写事例\n3. 结尾抒发感受`
      row.cankao = `# 参考作文\n\n她是我们班的“开心果”。一到下课，她的笑声就像一串银铃……`
      row.dialogueList = t.dialogue.map((d) => ({ ...d }))
    }
    return row
  }

  // A task of another account is treated just like one that does not exist, so the reply does not
  // reveal that the id is in use.
  const ownTask = (id: string, userId: string): Task | undefined => tasks.find((t) => t.id === id && t.userId === userId)

  s.rest(
    'GET',
    P.list,
    signedIn((req, who) => {
      const studentId = text(req.fields.studentId)
      if (!learnerOf(who.userId, studentId)) return reply.codeFail('学员不存在')
      // The list reads this key in lower case, while the save route reads xkType. Leaving it out
      // means type 0.
      const xk = text(req.fields.xktype) || '0'
      return reply.code(tasks.filter((t) => t.userId === who.userId && t.studentId === studentId && t.xkType === xk).map((t) => served(t, false)))
    }),
  )

  s.rest(
    'GET',
    P.task,
    signedIn((req, who) => {
      const t = ownTask(text(req.fields.id), who.userId)
      return t ? reply.code(served(t, true)) : reply.codeFail('任务不存在', 404)
    }),
  )

  s.rest(
    'POST',
    P.save,
    signedIn((req, who) => {
      const f = req.fields
      const studentId = text(f.studentId)
      // The learner is checked before the submitter, so a request wrong in both gets the learner
      // message. The test relies on which refusal comes back.
      if (!learnerOf(who.userId, studentId)) return reply.codeFail('学员不存在')
      if (text(f.tjUserId) !== who.userId) return reply.codeFail('提交人与登录用户不符', 403)
      const xkType = text(f.xkType)
      if (xkType !== '0' && xkType !== '1') return reply.codeFail('学科类型错误', 400)
      const xzyq = text(f.xzyq).trim()
      // The trimmed copy serves this check; the task stores the text as it was sent, line breaks
      // included.
      if (!xzyq || xzyq.length > 4000) return reply.codeFail('请输入作文要求')
      // The two types need different details: type 0 needs a number range and a literary form,
      // type 1 a word count. The fields that do not apply may be blank.
      if (xkType === '0' && (!text(f.numberRange) || !text(f.literaryForm))) return reply.codeFail('请选择字数和体裁')
      if (xkType === '1' && !text(f.wordCount)) return reply.codeFail('请选择词数要求')
      const auth = s.state.get('auth') as { accounts: Map<string, { userId: string; nickname?: string }> } | undefined
      const account = auth ? [...auth.accounts.values()].find((a) => a.userId === who.userId) : undefined
      // The task id is also the stem of its turn ids: the opening turn of essay-1 is essay-1-t0.
      const id = `essay-${nextId++}`
      tasks.unshift({
        id,
        userId: who.userId,
        nickname: text(account?.nickname) || who.phone,
        xkType,
        studentId,
        tjUserId: who.userId,
        xzyq: text(f.xzyq),
        numberRange: text(f.numberRange),
        literaryForm: text(f.literaryForm),
        wordCount: text(f.wordCount),
        createTime: stamp(),
        dialogue: [{ id: `${id}-t0`, role: 'Teacher', content: FIRST_TEACHER_TURN, audioFile: '', imageFile: '' }],
        handedIn: null,
      })
      // The code is the text "200", not the number that reply.code gives, and the client side of
      // the test checks for exactly that.
      return { body: { code: '200', msg: '提交成功', data: id } }
    }),
  )

  s.rest(
    'POST',
    P.turn,
    signedIn((req, who) => {
      const t = ownTask(text(req.fields.id), who.userId)
      if (!t) return reply.codeFail('任务不存在', 404)
      const exchange = text(req.fields.exchange)
      if (exchange.length > 4000) return reply.codeFail('回答太长了')
      // The length is read before either turn is added, and both new ids and the round depend on
      // it. After the opening turn alone it is 1, so the learner's turn ends in t1 and the
      // teacher's in t2.
      const n = t.dialogue.length
      t.dialogue.push({ id: `${t.id}-t${n}`, role: 'Student', content: exchange, audioFile: text(req.fields.audioFile), imageFile: text(req.fields.imageFile) })
      // The dialogue holds one opening turn and then pairs, so the lengths 1, 3 and 5 give rounds
      // 1, 2 and 3.
      const answer = teacherReply(exchange, Math.floor(n / 2) + 1)
      t.dialogue.push({ id: `${t.id}-t${n + 1}`, role: 'Teacher', content: answer, audioFile: '', imageFile: '' })
      return { body: { code: '200', msg: '操作成功', data: answer } }
    }),
  )

  s.rest(
    'GET',
    P.speech,
    signedIn((req, who) => {
      const id = text(req.fields.id)
      // The search covers the caller's own tasks only, because the request names a turn and not
      // the task it belongs to.
      const turn = tasks.filter((t) => t.userId === who.userId).flatMap((t) => t.dialogue).find((d) => d.id === id && d.role === 'Teacher')
      if (!turn) return reply.codeFail('记录不存在', 404)
      // The clip address is built from the host the client called, so it works on whatever port
      // the server was started on.
      const host = text(req.headers.host)
      // The result is kept on the turn, so later reads of the task carry the audio as well.
      turn.audioFile = JSON.stringify({ duration: 1500, url: `http://${host}${CLIP_PATH}` })
      return reply.code({ id, audioFile: turn.audioFile })
    }),
  )

  s.rest(
    'POST',
    P.handIn,
    signedIn((req, who) => {
      const t = ownTask(text(req.fields.taskId), who.userId)
      if (!t || t.studentId !== text(req.fields.studentId)) return reply.codeFail('任务不存在', 404)
      // This comes before the pages are read, so a second hand-in is reported as already submitted
      // even when its content is bad.
      if (t.handedIn) return reply.codeFail('作文已提交')
      let pages: unknown
      try {
        pages = JSON.parse(text(req.fields.content))
      } catch {
        pages = null
      }
      // The parsed value must be a list with at least one entry, each of them text that starts as
      // a web address. One bad page refuses the whole essay, and the task stays open for another
      // try.
      if (!Array.isArray(pages) || !pages.length || !pages.every((p) => typeof p === 'string' && /^https?:\/\//.test(p))) return reply.codeFail('请上传作文', 400)
      t.handedIn = { status: '1', content: JSON.stringify(pages), id: `corr-${t.id}` }
      return reply.code(true, '提交成功')
    }),
  )

  // Another module may already answer this path. Registering only when it is free keeps that
  // handler, so the order in which modules register decides who answers.
  if (!s.handles('GET', P.photoText)) {
    s.rest(
      'GET',
      P.photoText,
      signedIn((req) => (text(req.fields.url) ? { body: { code: '200', msg: '操作成功', data: PHOTO_TEXT } } : reply.codeFail('参数错误', 400))),
    )
  }
}
