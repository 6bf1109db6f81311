/**
 * The talent market: the caller's school, the companion readers of other institutions near a
 * position, and the school's take-ons. Only the school's owner reads or changes its take-ons.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { kilometres, signedInTo, type CompanionStore } from './companion'
import type { InstitutionStore } from './institutions'
import { marketCompanions } from '../fixtures/talentMarket'

export const TALENT_MARKET_STATE = 'talentMarket'
type Row = Record<string, unknown>

export interface TalentMarketStore {
  companions: Row[]
  /** The schools' take-ons: `id`, `shopId`, `teacherId`. */
  entries: Row[]
}

/**
 * Brings ids and flags to one form, so that 1 and "1" compare equal. Anything that is neither text
 * nor a number becomes an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerTalentMarket(s: StandIn): TalentMarketStore {
  const store: TalentMarketStore = { companions: marketCompanions(), entries: [] }
  s.state.set(TALENT_MARKET_STATE, store)
  // Read once, at registration, so the auth state must already be set by then; the institutions
  // and companions are looked up on each request instead.
  const signedIn = signedInTo(s.state.get('auth') as AuthStore | undefined)
  const shops = () => (s.state.get('institutions') as InstitutionStore | undefined)?.shops ?? []
  // The first shop with this owner phone and `csLevel` 1, given as a number or as text; undefined
  // when there is none.
  const schoolOf = (phone: string) => shops().find((x) => x.ownerPhone === phone && text(x.csLevel) === '1')
  // The empty check has to stay: a caller without a school yields an empty text here, which would
  // equal an empty `shopId`.
  const owns = (shopId: string, phone: string) => !!shopId && text(schoolOf(phone)?.id) === shopId
  // Only counts up, so a deleted id is not given out again: after `tm-1` is removed the next entry
  // is `tm-2`.
  let next = 1

  s.rest('GET', '/shop/getMySchool', signedIn((_req, who) => reply.bare(schoolOf(who.phone) ?? null)))

  s.rest(
    'GET',
    '/api/mz/teacher/get_other_teacher_by_option',
    signedIn((req: RestRequest) => {
      const shopId = text(req.fields.shopId)
      const [lat, lon] = [Number(req.fields.latitude), Number(req.fields.longitude)]
      // A coordinate that was not sent becomes NaN and is refused here, before any distance is
      // worked out.
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return reply.codeFail('缺少位置')
      // A companion without a `delStatus` counts as present; only the value 1 removes it.
      const approved = ((s.state.get('companion') as CompanionStore | undefined)?.teachers ?? []).filter((t) => text(t.state) === '1' && text(t.delStatus) !== '1')
      const rows = [...store.companions, ...approved].filter((t) => text(t.shopId) !== shopId)
      // Each row is copied, so the distance belongs to this answer and is not written into the
      // stores.
      return reply.code(rows.map((t) => ({ ...t, distance: Number(kilometres(lat, lon, Number(t.latitude), Number(t.longitude))) })))
    }),
  )

  s.rest(
    'GET',
    '/api/teacher/getTeacherMarketList',
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      // A caller who does not own the school gets an empty list, not a failure as when adding.
      return owns(shopId, who.phone) ? reply.bare(store.entries.filter((e) => e.shopId === shopId)) : reply.bare([])
    }),
  )
  s.rest(
    'GET',
    '/api/teacher/addTeacherMarket',
    signedIn((req, who) => {
      const [shopId, teacherId] = [text(req.fields.shopId), text(req.fields.teacherId)]
      if (!owns(shopId, who.phone)) return reply.codeFail('无权操作', 403)
      // Duplicates are judged per school, so two schools may each take on the same companion.
      if (store.entries.some((e) => e.shopId === shopId && e.teacherId === teacherId)) return reply.codeFail('该伴读师已调配')
      const entry = { id: `tm-${next++}`, shopId, teacherId }
      store.entries.push(entry)
      return reply.code(entry)
    }),
  )
  s.rest(
    'GET',
    '/api/teacher/delTeacherMarket',
    signedIn((req, who) => {
      const at = store.entries.findIndex((e) => e.id === text(req.fields.id))
      // Ownership is checked against the entry's own `shopId`, as the request names only the
      // entry. An unknown id and another school's entry get the same answer.
      if (at < 0 || !owns(text(store.entries[at]?.shopId), who.phone)) return reply.codeFail('记录不存在')
      store.entries.splice(at, 1)
      return reply.code(null)
    }),
  )
  return store
}
