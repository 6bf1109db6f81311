/**
 * An institution's public-welfare service products: the paged lists on sale and in the warehouse,
 * on and off sale, and deletion. Only a signed-in caller may use them, and only the institution's
 * staff make, change or delete its products; a product on sale cannot be deleted, as the lists
 * offer deletion in the warehouse only.
 */
import type { RestHandler, RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { welfareProduct } from '../fixtures/welfareServices'
import { serviceItems } from '../fixtures/serviceProducts'
import { DEMO_SHOP_ID } from './welfare'
import { welfareCaller } from './welfareShops'
import { runsInstitution } from './institutions'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

export const WELFARE_SERVICE_PATHS = {
  list: '/api/mz/teacher/get_tutoring_product_manage',
  change: '/api/mz/teacher/change_tutoring_product',
  save: '/api/mz/teacher/save_tutoring_product',
} as const

const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'

/**
 * The programme's demo institution has no institution record of its own: its staff are the demo
 * account and the principal, who manage its products.
 */
const WELFARE_SHOP_STAFF: Record<string, string[]> = { [DEMO_SHOP_ID]: [DEMO_ACCOUNT.phone, PRINCIPAL_ACCOUNT.phone] }

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

type Product = ReturnType<typeof welfareProduct> & { shopId: string }

function demoProducts(): Product[] {
  const rows = [
    welfareProduct(),
    welfareProduct({ id: 'p-2', name: '快乐读书吧·四年级公益伴读', state: '0' }),
    welfareProduct({ id: 'p-3', name: '跟着作家学写作·公益伴读', bookType: 10, coverUrl: '' }),
    welfareProduct({ id: 'p-4', name: 'vivi伴你阅读·公益伴读', bookType: 20, state: '0' }),
  ]
  return rows.map((r) => ({ ...r, shopId: DEMO_SHOP_ID }))
}

export function registerWelfareServices(s: StandIn): Product[] {
  const products = demoProducts()
  const signedIn = (handler: (req: RestRequest, phone: string) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who.phone) : reply.codeFail(SIGNED_OUT, 401)
  }
  /** Whether the account of the phone is on the institution's staff. */
  const staffOf = (shopId: string, phone: string): boolean => runsInstitution(s, shopId, phone) || !!WELFARE_SHOP_STAFF[shopId]?.includes(phone)
  const find = (req: RestRequest) => products.find((p) => p.id === text(req.fields.id))

  // The free products share their paths with the companion's priced ones, whose module answers
  // the paths and hands a call about a free product to these.
  const handlers: Record<string, RestHandler> = {}
  handlers[WELFARE_SERVICE_PATHS.list] = signedIn((req) => {
    const page = Math.max(1, Number(req.fields.page) || 1)
    const size = Math.max(1, Number(req.fields.size) || 6)
    const line = text(req.fields.bookType)
    const rows = products.filter((p) => p.shopId === text(req.fields.shopId) && p.state === text(req.fields.state) && (!line || String(p.bookType) === line))
    return reply.code(rows.slice((page - 1) * size, page * size).map(({ shopId: _shop, ...p }) => p))
  })
  handlers[WELFARE_SERVICE_PATHS.change] = signedIn((req, phone) => {
    const p = find(req)
    const state = text(req.fields.state)
    if (!p || (state !== '0' && state !== '1')) return reply.codeFail('商品不存在')
    if (!staffOf(p.shopId, phone)) return reply.codeFail(NO_RIGHT, 403)
    p.state = state
    return reply.code(null)
  })
  handlers[WELFARE_SERVICE_PATHS.save] = signedIn((req, phone) => {
    if (text(req.fields.delStatus) !== '1') return saveProduct(req, phone)
    const p = find(req)
    if (!p) return reply.codeFail('商品不存在')
    if (!staffOf(p.shopId, phone)) return reply.codeFail(NO_RIGHT, 403)
    if (p.state === '1') return reply.codeFail('请先下架该商品')
    products.splice(products.indexOf(p), 1)
    return reply.code(null)
  })

  /** A new or edited free product: it names a book, known items with their counts and a capacity. */
  const saveProduct = (req: RestRequest, phone: string): RestReply => {
    const f = req.fields
    const id = text(f.id)
    const old = id ? find(req) : undefined
    if (id && !old) return reply.codeFail('商品不存在')
    // An edit stays with the product's own institution; a new product goes to the one the list names.
    if (!staffOf(old ? old.shopId : text(f.createShopId), phone)) return reply.codeFail(NO_RIGHT, 403)
    const chosen = Array.isArray(f.assItemList) ? f.assItemList.filter((a): a is Record<string, unknown> => !!a && typeof a === 'object') : []
    const lines = chosen.map((a) => ({ item: WELFARE_ITEMS.find((i) => i.id === text(a.itemId)), number: Number(text(a.number)) }))
    if (!text(f.name) || !text(f.bookId)) return reply.codeFail('请选择书籍')
    if (!lines.length || lines.some((l) => !l.item || !Number.isSafeInteger(l.number) || l.number < 1)) return reply.codeFail('请选择项目')
    if (!/^\d+$/.test(text(f.capacity))) return reply.codeFail('请输入班级容量')
    const shopId = text(f.createShopId)
    const record = {
      name: text(f.name),
      coverUrl: text(f.coverUrl),
      grade: text(f.grade),
      subject: text(f.subject),
      detailsUrl: text(f.detailsUrl),
      bookType: text(f.bookType),
      bookId: text(f.bookId),
      capacity: Number(text(f.capacity)),
      idName: shopId === DEMO_SHOP_ID ? welfareProduct().idName : '',
      assItemList: lines.map((l, i) => ({ id: `a-${nextId}-${i + 1}`, itemId: l.item!.id, number: l.number, tutoringItem: { name: l.item!.name, duration: l.item!.duration } })),
    }
    if (old) Object.assign(old, record)
    else products.push({ ...welfareProduct(record), id: `p-new-${nextId++}`, state: '1', shopId })
    return reply.code(null, '保存成功')
  }
  let nextId = 1
  s.state.set(WELFARE_SERVICES_STATE, { products, handlers })
  return products
}

/** The service items an institution picks from for a free product. */
export const WELFARE_ITEMS = serviceItems()

/** The module state: the products, and its answers on the three paths it shares with the companion's products. */
export const WELFARE_SERVICES_STATE = 'welfareServices'
export interface WelfareServicesState {
  products: Product[]
  handlers: Record<string, RestHandler>
}

/** Whether a call on the shared paths is about a free product: of the free type, or by a free product's id. */
export function isFreeProductCall(state: WelfareServicesState, req: RestRequest): boolean {
  return text(req.fields.type) === '1' || state.products.some((p) => p.id === text(req.fields.id))
}
