/**
 * The institutions the public-welfare centre offers a family, the programme's books that come
 * with them, and what each institution card lets the family do with its registration.
 */
import { type WelfareModule } from '@/models/welfare'
import { isRecord, recordsOf as records, textOf as text } from '@/app/readers'

/** An institution as the centre lists it, with its distance and this learner's review state there. */
export interface WelfareShop {
  id: string
  shopName: string
  shopLogo: string
  shopPhone: string
  /** Kilometres from the device, as the server wrote it. */
  distance: string
  longitude: number | null
  latitude: number | null
  shopDetailAddress: string
  reviewState: string
}

/** A programme book of the list answer: shown in the grid by its cover and title. */
export interface WelfareBook {
  id: string
  cover: string
  title: string
}

/** The answer of the institution list, read whatever its content. */
export interface WelfareShopChoice {
  shops: WelfareShop[]
  classicsList: WelfareBook[]
  bmState: boolean
  /** The module in force; null when the answer names none (the page keeps its own). */
  moduleType: WelfareModule | null
}

type Rec = Record<string, unknown>

function coordinate(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export function welfareShopOf(r: Rec): WelfareShop {
  return {
    id: text(r.id),
    shopName: text(r.shopName),
    shopLogo: text(r.shopLogo),
    shopPhone: text(r.shopPhone),
    distance: text(r.distance),
    longitude: coordinate(r.longitude),
    latitude: coordinate(r.latitude),
    shopDetailAddress: text(r.shopDetailAddress),
    reviewState: text(r.reviewState),
  }
}

export function welfareShopChoiceOf(body: unknown): WelfareShopChoice {
  const r = isRecord(body) ? body : {}
  const m = r.moduleType
  return {
    shops: records(r.shops).map(welfareShopOf),
    classicsList: records(r.classicsList).map((b) => ({ id: text(b.id), cover: text(b.cover), title: text(b.title) })),
    bmState: r.bmState === true,
    moduleType: typeof m === 'number' || (typeof m === 'string' && m !== '') ? m : null,
  }
}

/** The registration as the cards see it: the institution chosen, and whether the learner is registered. */
export interface RegistrationView {
  chosenId: string
  registered: boolean
}

export type ShopAction = 'choose' | 'details' | 'withdraw' | 'none'

/**
 * A card's button: before any choice "点击选择" (or "查看详情" while the server still counts the
 * learner registered); once an institution is chosen every card shows the registration's status,
 * "报名成功" (no action) where its own review state is opened, else "报名待审" offering withdrawal.
 */
export function shopAction(view: RegistrationView, shop: Pick<WelfareShop, 'reviewState'>): { text: string; action: ShopAction } {
  if (!view.chosenId) return view.registered ? { text: '查看详情', action: 'details' } : { text: '点击选择', action: 'choose' }
  return shop.reviewState === '1' ? { text: '报名成功', action: 'none' } : { text: '报名待审', action: 'withdraw' }
}

export const CHOOSE_SHOP_TITLE = '是否报名该校区'
export const CHOOSE_SHOP_TEXT = '选定校区后不可变更！'
export const WITHDRAW_TITLE = '取消报名'
export const WITHDRAW_TEXT = '是否取消报名该校区！'
export const NO_LEARNER_ID_TEXT = '学员信息不存在'
export const SHOP_NAME_FALLBACK = '学校'
