/**
 * The column hub's line links: which training lines a learner has. Only the signed-in account may
 * ask for itself; a learner-less ask links nothing.
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { DEMO_LINE_FLAGS, lineLinkReply } from '../fixtures/hub'
import type { AuthStore } from './auth'

export const LINE_LINK_PATH = '/api/teacher/qrcode/link'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function registerHub(s: StandIn): void {
  s.rest('GET', LINE_LINK_PATH, (req) => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const caller = auth?.tokens.get(token)
    if (!caller || caller !== text(req.fields.userId)) return reply.codeFail('请先登录', 401)
    if (!text(req.fields.stuId)) return { body: lineLinkReply({}) }
    return { body: lineLinkReply(DEMO_LINE_FLAGS) }
  })
}
