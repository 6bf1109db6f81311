/** A companion-reading service product as the institution's lists show it, in its public-welfare kind. */
import { isRecord, textOf as text } from '@/app/readers'

type Rec = Record<string, unknown>

export interface ProductItemLine {
  name: string
  duration: string
  number: string
}

export interface TutoringProductRow {
  id: string
  name: string
  coverUrl: string
  /** "1" on sale, "0" in the warehouse. */
  state: string
  idName: string
  capacity: string
  items: ProductItemLine[]
  /** The record as it came, for the editor and the QR page, which receive it whole. */
  record: Rec
}

export function tutoringProductRowOf(r: Rec): TutoringProductRow {
  const items = Array.isArray(r.assItemList) ? r.assItemList.filter(isRecord) : []
  return {
    id: text(r.id),
    name: text(r.name),
    coverUrl: text(r.coverUrl),
    state: text(r.state),
    idName: text(r.idName),
    capacity: text(r.capacity),
    items: items.map((a) => {
      const item = isRecord(a.tutoringItem) ? a.tutoringItem : {}
      return { name: text(item.name), duration: text(item.duration), number: text(a.number) }
    }),
    record: r,
  }
}

/** The rows of a list reply's `data`; null when the reply is no list (the page then adds nothing). */
export function tutoringProductRowsOf(data: unknown): TutoringProductRow[] | null {
  return Array.isArray(data) ? data.filter(isRecord).map(tutoringProductRowOf) : null
}

export const PRODUCT_LIST_PATH = '/api/mz/teacher/get_tutoring_product_manage'
export const PRODUCT_STATE_PATH = '/api/mz/teacher/change_tutoring_product'
export const PRODUCT_SAVE_PATH = '/api/mz/teacher/save_tutoring_product'
