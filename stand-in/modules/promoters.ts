/** Who the stand-in holds as a promoter: the users with a shareholder record of the promotion module. */
import type { StandIn } from '../server'
import type { PromotionStore } from './promotion'

/** The `level` a sign-in answers a promoter: its home tab shows the customer-lead dashboard. */
export const PROMOTER_LEVEL = 1
/** The `level` of everyone else: the home tab's learner view. */
export const LEARNER_LEVEL = 0

export function isPromoter(s: StandIn, userId: string): boolean {
  const store = s.state.get('promotion') as Pick<PromotionStore, 'shareholders'> | undefined
  return !!store?.shareholders.has(userId)
}
