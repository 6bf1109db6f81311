/**
 * What a classics room reads of its room query, with the defaults of an absent key. The card's
 * guidance rooms need only the viewer's role and the learner; the rest travels on untouched.
 */
import type { Query } from '@/platform/pages/runtime'

/** The viewer's role: "0" learner, "1" companion reader, "2" manager. */
export type HumType = string

export interface RoomQuery {
  humType: HumType
  studentId: string
}

/** A key the sender left out arrives as the text "undefined" (or "null"); it reads as absent. */
function given(v: string | undefined): string | undefined {
  return v === undefined || v === 'undefined' || v === 'null' ? undefined : v
}

export function readRoomQuery(q: Query): RoomQuery {
  return {
    humType: given(q.humType) || '0',
    studentId: given(q.studentId) ?? '',
  }
}

/** Only a learner is kept from the companion's side of a card (its teaching notes). */
export function isLearner(humType: HumType): boolean {
  return humType === '0'
}
