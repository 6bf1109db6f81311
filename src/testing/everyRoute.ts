/**
 * Every route of the table that has a page, opened as a signed-in user with a learner and a query
 * that carries the keys pages read, under the malformed-reply check. Round after round the page is
 * asked for more at its bottom and on a pull, and its first buttons are tapped (a modal they open is
 * confirmed), so that its saves and submits meet the odd replies too.
 */
import { routeSource } from '@/app/pages'
import { routeTable } from '@/app/routes'
import type { Harness } from './harness'
import { checkMalformedReplies } from './malformed'

export const builtRoutes: readonly string[] = routeTable.filter((r) => routeSource.loader(r.route)).map((r) => r.route)

const learner = { id: 's-1', name: '小明', grade: '3', gradeName: '三年级', semester: 0, liaisonList: [{ name: '家长', phone: '13800000000' }] }
const record = JSON.stringify({ id: 'r-1', name: '记录', title: '标题', phone: '13800000000' })
const user = { userId: '1790000000000000001', token: 't-1', phone: '13800000000', roles: [{ code: '1' }], level: 1, userType: '1', institutionId: 'shop-1', identity: '1', schoolIdentity: '1' }

/** The keys route pages read, each with a value of its usual form. */
export const ROUTE_QUERY: Record<string, string> = {
  id: '1',
  studentId: 's-1',
  student: encodeURIComponent(JSON.stringify(learner)),
  studentEC: encodeURIComponent(JSON.stringify(learner)),
  type: '1',
  category: '1',
  shopId: 'shop-1',
  teacherId: 't-1',
  cardId: 'c-1',
  bookType: '1',
  humType: '0',
  qusType: '0',
  xlType: '0',
  csLevel: '1',
  enterType: '0',
  title: '标题',
  cardInfo: JSON.stringify({ id: 'c-1', title: '卡片', content: '内容' }),
  teacher: record,
  classics: record,
  section: record,
  info: record,
  poem: record,
}

function isTab(route: string): boolean {
  return routeSource.find(route)?.tabIndex !== undefined
}

async function open(h: Harness, route: string): Promise<void> {
  if (isTab(route)) await h.platform.runtime.switchTab('/' + route)
  else await h.open(route, ROUTE_QUERY)
  await h.flush()
}

async function actAsAUser(h: Harness): Promise<void> {
  const top = h.top
  if (!top) return
  h.platform.runtime.firePageEvent(top, 'reachBottom')
  h.platform.runtime.firePageEvent(top, 'pullDownRefresh')
  await h.flush()
  if (h.top !== top) return
  const buttons = h.page().findAll('button, [data-submit]').slice(0, 4)
  for (const b of buttons) {
    if (h.top !== top) return
    if (!b.element.isConnected) continue
    await b.trigger('click')
    await h.flush()
    for (const m of h.ui.openModals()) m.confirm()
    await h.flush()
  }
}

export function checkRoute(route: string, runs = 6): Promise<void> {
  return checkMalformedReplies({ boot: { store: { user, student: learner } }, open: (h) => open(h, route), act: actAsAUser, runs })
}
