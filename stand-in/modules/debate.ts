/**
 * The classics debate: the topics of a chapter (the same for every viewer) and one topic by its id.
 * The spoken debate itself runs on /ws/voice (category 105).
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { classicsCaller } from './classics'
import { demoSections } from '../fixtures/classics'
import { demoTopics } from '../fixtures/debate'

export const DEBATE_PATHS = {
  topics: '/api/classics/debate/info',
  getOne: '/api/classics/debate/get/one',
} as const

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function topicsOf(sectionId: string): Record<string, unknown>[] {
  return demoSections.some((c) => c.id === sectionId) ? demoTopics(sectionId) : []
}

export function registerDebate(s: StandIn): void {
  const { guarded } = classicsCaller(s)
  s.rest(
    'GET',
    DEBATE_PATHS.topics,
    guarded((req) => reply.code(topicsOf(text(req.fields.sectionId)))),
  )
  s.rest(
    'GET',
    DEBATE_PATHS.getOne,
    guarded((req) => {
      const id = text(req.fields.cardId)
      const topic = demoSections.flatMap((c) => demoTopics(c.id)).find((t) => t.id === id)
      return topic ? reply.code(topic) : reply.codeFail('辩题不存在')
    }),
  )
}
