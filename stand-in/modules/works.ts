/**
 * The works square's works as stored dialogues: a work's id opens a short dialogue of its title, with
 * the recordings the dialogue paths serve. Other ids go to the handler that answered the path before.
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { demoWorks } from '../fixtures/home'
import { VOICE_PREFIX } from './dialogues'

/** The dialogue a work stands for: the tutor asks, the learner answers, the tutor closes. */
export function workDialogue(id: string): Record<string, unknown> | null {
  const w = demoWorks.find((d) => d.id === id)
  if (!w) return null
  const turn = (n: number, userRole: string, voiceInfo: string) => ({ id: `${id}-t${n}`, userRole, voiceInfo, voiceUrl: `${VOICE_PREFIX}t${n}.wav` })
  return {
    list: [
      turn(1, 'assistant', `我们一起来聊聊${w.detailName}吧！`),
      turn(2, 'user', `我最喜欢${w.detailName}里的故事。`),
      turn(3, 'assistant', '说得真好，继续加油！'),
    ],
    history: { studentId: '', overt: '1', processingState: 0, processingText: '', round: 3 },
    count: 3,
  }
}

export function registerWorks(s: StandIn): void {
  const before = s.handlerOf('GET', '/student/getArticleHistory')
  s.rest('GET', '/student/getArticleHistory', (req, server) => {
    const d = workDialogue(typeof req.fields.id === 'string' ? req.fields.id : '')
    if (d) return reply.bare(d)
    return before ? before(req, server) : reply.bare(null)
  })
}
