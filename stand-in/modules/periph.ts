/**
 * A companion's view of the institution's free service products (read from the institution's own
 * lists, on sale only), and the demo user's companion-reading sales entries with their learners.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { referralSales } from '../fixtures/promotion'
import { salesCounts, salesLearner } from '../fixtures/periph'
import { WELFARE_SERVICES_STATE, type WelfareServicesState } from './welfareServices'
import { welfareCaller } from './welfareShops'

const SIGNED_OUT = '登录已失效，请重新登录'
const WRITING_LINES = new Set(['10', '11', '20'])

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerPeriph(s: StandIn): void {
  s.rest('GET', '/api/mz/teacher/get_pw_product_by_shop', (req) => {
    if (!welfareCaller(s, req)) return reply.codeFail(SIGNED_OUT, 401)
    const store = s.state.get(WELFARE_SERVICES_STATE) as WelfareServicesState | undefined
    const line = text(req.fields.bookType)
    // The empty line is the classic books: every product that is not one of the writing lines.
    const ofLine = (bookType: unknown) => (line ? text(bookType) === line : !WRITING_LINES.has(text(bookType)))
    const rows = (store?.products ?? []).filter((p) => p.shopId === text(req.fields.shopId) && p.state === '1' && ofLine(p.bookType))
    return reply.code(
      rows.map((p) => ({
        id: p.id,
        name: p.name,
        coverUrl: p.coverUrl,
        capacity: p.capacity,
        itemList: p.assItemList.map((a) => ({ id: a.itemId, name: a.tutoringItem.name, duration: a.tutoringItem.duration, number: a.number })),
      })),
    )
  })

  const isDemo = (req: RestRequest): boolean => welfareCaller(s, req)?.phone === DEMO_ACCOUNT.phone
  const entries = [referralSales(), referralSales({ id: 'class-2', className: '李销售', phone: '13500000002' })]
  const known = (req: RestRequest): boolean => isDemo(req) && entries.some((e) => e.id === text(req.fields.id))
  s.rest('GET', '/reading/getClassByUser', (req) => reply.bare(isDemo(req) ? entries : []))
  s.rest('GET', '/reading/getStudentByClass', (req) => reply.bare(known(req) ? [salesLearner(), salesLearner({ id: 'stu-32', schoolName: '育才小学', gradeName: '四年级', className: '一班' })] : []))
  s.rest('GET', '/reading/getCountByClass', (req) => reply.bare(known(req) ? salesCounts() : null))
}
