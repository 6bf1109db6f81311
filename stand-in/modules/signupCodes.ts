/**
 * The companions' sign-up QR codes of an institution's public-welfare services: the codes of a
 * product, the companions still without one, issuing, stopping and restoring codes, finding a
 * companion of the institution by phone, moving one code's pupils to another companion (which
 * stops the old code) and the scans of a code. Only the institution's owner may use them.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { CODE_PATHS } from '../../src/models/signupCodes'
import { welfareProduct } from '../fixtures/welfareServices'
import { codelessCompanion, scanRecord, teacherQrCode } from '../fixtures/signupCodes'
import { classicsCaller, type Who } from './classics'
import type { InstitutionStore } from './institutions'
import { WELFARE_SERVICES_STATE, type WelfareServicesState } from './welfareServices'

type Rec = Record<string, unknown>

export const SIGNUP_CODE_PATHS = CODE_PATHS

export const SIGNUP_CODE_SHOP = 'shop-single'

/** The principal's free services on the writing and daily lines, beside its classics ones. */
export const CODE_PRODUCTS = [
  welfareProduct({ id: 'p-11', name: '跟着名家学写作·公益伴学', bookType: 11, bookId: 'ts-1', coverUrl: '' }),
  welfareProduct({ id: 'p-12', name: 'vivi伴你阅读·公益伴读', bookType: 20, bookId: 'db-1', coverUrl: '' }),
]

/** The companions of the institution the codes are issued to. */
const SHOP_COMPANIONS = [
  { id: 't-1', name: '王静', phone: '13700137000' },
  codelessCompanion(),
  codelessCompanion({ id: 't-8', name: '赵敏', phone: '13400134000' }),
]

export interface SignupCodeStore {
  codes: Rec[]
  /** Scans by code id. */
  scans: Map<string, Rec[]>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerSignupCodes(s: StandIn): SignupCodeStore {
  const store: SignupCodeStore = {
    codes: [teacherQrCode({ productId: 'p-11', shopId: SIGNUP_CODE_SHOP }), teacherQrCode({ id: 'qr-2', productId: 'p-12', shopId: SIGNUP_CODE_SHOP })],
    scans: new Map([
      ['qr-1', [scanRecord(), scanRecord({ id: 'sr-2', student: { icon: '', name: '小红', gradeName: '四年级' }, status: 'fail', createTime: '2027-01-06 09:00:00' })]],
      ['qr-2', [scanRecord({ id: 'sr-3' })]],
    ]),
  }
  s.state.set('signupCodes', store)
  const services = s.state.get(WELFARE_SERVICES_STATE) as WelfareServicesState | undefined
  for (const p of CODE_PRODUCTS) if (services && !services.products.some((x) => x.id === p.id)) services.products.push({ ...p, shopId: SIGNUP_CODE_SHOP })

  // The typed phone of a companion is no caller's own: only the caller's institution is checked.
  const { caller } = classicsCaller(s)
  const owns = (shopId: string, who: Who) => ((s.state.get('institutions') as InstitutionStore | undefined)?.shops ?? []).some((x) => x.id === shopId && x.ownerPhone === who.phone)
  const companionsOf = (shopId: string) => (shopId === SIGNUP_CODE_SHOP ? SHOP_COMPANIONS : [])
  const product = (id: string) => CODE_PRODUCTS.find((p) => p.id === id)
  const byId = (id: string) => store.codes.find((c) => text(c.id) === id)
  let next = 1

  /** Runs the handler for the owner of the institution the call names (by `shopId`, or by the code it names). */
  const owner = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = caller(req)
    if (!who) return reply.codeFail('登录已失效，请重新登录', 401)
    const shopId = text(req.fields.shopId) || text(byId(text(req.fields.codeId) || text(req.fields.id))?.shopId)
    return owns(shopId, who) ? handler(req, who) : reply.codeFail('无权操作', 403)
  }

  const issue = (shopId: string, productId: string, c: { id: string; name: string; phone: string }): Rec => {
    const code = teacherQrCode({ id: `qr-new-${next++}`, teacherId: c.id, teacherName: c.name, teacherPhone: c.phone, productId, shopId })
    store.codes.push(code)
    return code
  }

  s.rest(
    'GET',
    SIGNUP_CODE_PATHS.list,
    owner((req) => reply.code(store.codes.filter((c) => c.shopId === text(req.fields.shopId) && c.productId === text(req.fields.servId)))),
  )
  s.rest(
    'GET',
    SIGNUP_CODE_PATHS.companionsWithout,
    owner((req) => {
      const productId = text(req.fields.servId)
      return reply.code(companionsOf(text(req.fields.shopId)).filter((c) => !store.codes.some((x) => x.productId === productId && x.teacherId === c.id)))
    }),
  )
  s.rest(
    'POST',
    SIGNUP_CODE_PATHS.opr,
    owner((req) => {
      const f = req.fields
      if (Array.isArray(f.teaIds)) {
        const shopId = text(f.shopId)
        const productId = text(f.productId)
        if (!product(productId)) return reply.codeFail('服务不存在')
        const ids = f.teaIds.map(text)
        const chosen = companionsOf(shopId).filter((c) => ids.includes(c.id))
        if (!ids.length || chosen.length !== ids.length) return reply.codeFail('伴读师不存在')
        if (chosen.some((c) => store.codes.some((x) => x.productId === productId && x.teacherId === c.id))) return reply.codeFail('伴读师已有报名码')
        for (const c of chosen) issue(shopId, productId, c)
        return reply.code(null, '提交成功')
      }
      const code = byId(text(f.id))
      const status = Number(text(f.status))
      if (!code || (status !== 0 && status !== 9)) return reply.codeFail('报名码不存在')
      code.status = status
      return reply.code(null, '操作成功')
    }),
  )
  s.rest(
    'GET',
    SIGNUP_CODE_PATHS.findTeacher,
    owner((req) => reply.code(companionsOf(text(req.fields.shopId)).find((c) => c.phone === text(req.fields.phone)) ?? null)),
  )
  s.rest(
    'GET',
    SIGNUP_CODE_PATHS.move,
    owner((req) => {
      const code = byId(text(req.fields.codeId))
      if (!code || code.teacherId !== text(req.fields.originalId)) return reply.codeFail('报名码不存在')
      const receiver = companionsOf(text(code.shopId)).find((c) => c.id === text(req.fields.objectivesId))
      if (!receiver || receiver.id === code.teacherId) return reply.codeFail('伴读师不存在')
      const theirs = store.codes.find((x) => x.productId === code.productId && x.teacherId === receiver.id) ?? issue(text(code.shopId), text(code.productId), receiver)
      theirs.status = 0
      store.scans.set(text(theirs.id), [...(store.scans.get(text(theirs.id)) ?? []), ...(store.scans.get(text(code.id)) ?? [])])
      store.scans.delete(text(code.id))
      code.status = 9
      return reply.code(null, '迁移成功')
    }),
  )
  s.rest(
    'GET',
    SIGNUP_CODE_PATHS.records,
    owner((req) => reply.code(store.scans.get(text(req.fields.codeId)) ?? [])),
  )
  return store
}
