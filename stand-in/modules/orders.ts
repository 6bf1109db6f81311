/**
 * Book orders with their logistics and order books, the consignee addresses and institution sites,
 * the book pay path, and an institution's grade sets. Everything but the book record needs a
 * signed-in caller; a caller sees only the orders of its own learners and only its own addresses.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { CATALOGUE } from '../fixtures/store'
import { ORDER_PATHS, deliveryOf, demoBookGroups, demoOrders, payParams } from '../fixtures/orders'

/**
 * Registers the routes and keeps what they save in one in-memory store, published under 'orders'
 * in the shared state and also returned. Signed-in routes pass through a wrapper that turns the
 * token header into a user id by way of the auth store; ownership is then checked against the
 * learner store. Both of those stores are looked up at request time, so neither has to exist when
 * this module registers. Orders themselves are built from fixtures on request and are not kept
 * here.
 */
export interface OrderStore {
  /** Addresses by id, with the owner's user id. */
  addresses: Map<string, Record<string, unknown>>
  /** Grade-set choices by grade, as the institution saved them. */
  gradeGroups: Map<string, unknown>
  /**
   * Accepted payment requests in order of arrival; the length after a push numbers the payment
   * parameters.
   */
  payments: Record<string, unknown>[]
}

const SIGNED_OUT = '登录已失效，请重新登录'
const ADDRESS_FIELDS = ['userId', 'openId', 'province', 'city', 'county', 'address', 'type', 'name', 'phone', 'latitude', 'longitude', 'shopId']

/**
 * Brings ids to one form so that 501 and ' 501 ' compare equal; anything but a string or a number
 * becomes an empty string, which the callers treat as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerOrders(s: StandIn): OrderStore {
  const store: OrderStore = { addresses: new Map(), gradeGroups: new Map(), payments: [] }
  s.state.set('orders', store)
  let nextId = 1

  // Gives null for a missing or repeated-as-array header, an unknown token or an absent auth
  // store, so callers have a single signed-out case to handle.
  const caller = (req: RestRequest): string | null => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    return (token && auth?.tokens.get(token)) || null
  }
  // Wraps a handler so that it runs only with a known user id, which it should use in place of any
  // id sent in the request.
  const signedIn = (handler: (req: RestRequest, userId: string) => ReturnType<typeof reply.bare>) => (req: RestRequest) => {
    const userId = caller(req)
    return userId ? handler(req, userId) : reply.codeFail(SIGNED_OUT, 401)
  }
  const learnerOf = (userId: string, studentId: string): boolean => {
    const learners = s.state.get('learners') as LearnerStore | undefined
    return !!learners?.byUser.get(userId)?.some((l) => text(l.id) === studentId)
  }
  // Flattens the orders of all kinds for all of the user's learners, so an order can be found by
  // id alone and another user's order is simply not found.
  const ordersOf = (userId: string): Record<string, unknown>[] => {
    const learners = s.state.get('learners') as LearnerStore | undefined
    return (learners?.byUser.get(userId) ?? []).flatMap((l) => Object.values(demoOrders(text(l.id))).flat())
  }

  s.rest(
    'GET',
    ORDER_PATHS.list,
    signedIn((req, userId) => {
      const studentId = text(req.fields.studentId)
      if (!learnerOf(userId, studentId)) return reply.code([])
      // A kind with no entry gives an empty list, the same answer as for a learner who is not the
      // caller's.
      return reply.code(demoOrders(studentId)[text(req.fields.orderType)] ?? [])
    }),
  )

  s.rest(
    'GET',
    ORDER_PATHS.logistics,
    signedIn((req, userId) => {
      const order = ordersOf(userId).find((o) => o.id === text(req.fields.id))
      if (!order || text(order.fhStatus) === '0') return reply.code(null, '暂无物流信息')
      return reply.code(deliveryOf(order))
    }),
  )

  s.rest(
    'GET',
    ORDER_PATHS.books,
    signedIn((req) => {
      // Empty parts are dropped, so 'a,,b' asks for two ids. The books come back in catalogue
      // order, not in the order asked for.
      const ids = text(req.fields.bookList).split(',').filter(Boolean)
      return reply.code(CATALOGUE.filter((b) => ids.includes(b.id)))
    }),
  )

  s.rest(
    'GET',
    ORDER_PATHS.addressInfo,
    signedIn((req, userId) => {
      const found = store.addresses.get(text(req.fields.id))
      // A missing address and another user's address get the same refusal, so the reply does not
      // reveal that the id exists.
      if (!found || found.userId !== userId) return reply.codeFail('地址不存在')
      return reply.code(found)
    }),
  )

  s.rest(
    'POST',
    ORDER_PATHS.addressSave,
    signedIn((req, userId) => {
      const f = req.fields
      // The caller's own record only: the owner comes from the token, not from the form.
      if (text(f.userId) !== userId) return reply.codeFail('无权保存该地址', 403)
      for (const k of ['name', 'phone', 'province', 'address', 'latitude', 'longitude']) if (!text(f[k])) return reply.codeFail('地址信息不完整')
      if (!/^\d{1,11}$/.test(text(f.phone))) return reply.codeFail('手机号码格式不正确')
      let id = text(f.id)
      // A given id must name an existing record of the caller; a blank one takes the next number,
      // starting at addr-1. The counter moves only after the checks above have passed.
      if (id) {
        const old = store.addresses.get(id)
        if (!old || old.userId !== userId) return reply.codeFail('地址不存在')
      } else id = `addr-${nextId++}`
      // The record is built anew rather than merged, so an optional field left out of an update is
      // dropped from the saved address. Fields outside the list are ignored.
      const record: Record<string, unknown> = { id }
      for (const k of ADDRESS_FIELDS) if (f[k] !== undefined) record[k] = k === 'userId' ? userId : f[k]
      store.addresses.set(id, record)
      return reply.code(id)
    }),
  )

  s.rest('GET', ORDER_PATHS.book, (req) => {
    const book = CATALOGUE.find((b) => b.id === text(req.fields.id))
    return book ? reply.code(book) : reply.codeFail('书籍不存在')
  })

  // Only WeChat can hand out a login code; a browser never has one to exchange.
  s.rest('POST', ORDER_PATHS.openId, (req) => (text(req.fields.code) ? reply.code(`openid-${text(req.fields.code)}`) : reply.codeFail('code不能为空')))

  s.rest(
    'POST',
    ORDER_PATHS.bookPay,
    signedIn((req, userId) => {
      const f = req.fields
      if (!CATALOGUE.some((b) => b.id === text(f.bookId))) return reply.codeFail('书籍不存在')
      if (!learnerOf(userId, text(f.studentId))) return reply.codeFail('请选择学员')
      // The userId comes after the spread so that the token's user replaces any userId sent in the
      // form.
      store.payments.push({ ...f, userId })
      return reply.code({ body: payParams(String(store.payments.length)) })
    }),
  )

  s.rest('GET', ORDER_PATHS.bookGroups, signedIn(() => reply.code(demoBookGroups())))
  s.rest('GET', ORDER_PATHS.buyState, signedIn(() => reply.code(false)))
  s.rest(
    'GET',
    ORDER_PATHS.setGradeGroup,
    signedIn((req) => {
      // The key is the grade alone, so a later choice for the same grade replaces the earlier one.
      store.gradeGroups.set(text(req.fields.grade), req.fields.bookList)
      return reply.code(null)
    }),
  )

  s.note('book orders: each learner of the demo account has orders of kinds 10 to 13; shipped ones have logistics')
  return store
}
