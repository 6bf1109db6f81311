/** The fixed pictures of the promotion pages, on the artwork host. */
import { imageHost } from '@/app/config'

/**
 * Takes the file name without folder or extension.
 */
const art = (name: string): string => imageHost + `/allFile/promotion/${name}.svg`

/**
 * The addresses are built once, when the module loads. Keys are camel case but file names are
 * hyphenated, so myCodes points at my-codes.svg; renaming a key leaves its picture alone.
 */
export const PROMOTION_ART = {
  add: art('add'),
  edit: art('edit'),
  delete: art('delete'),
  chosen: art('chosen'),
  myCodes: art('my-codes'),
  codeUsage: art('code-usage'),
  usageData: art('usage-data'),
  banner: art('banner'),
  tileTeam: art('tile-team'),
  tileOrders: art('tile-orders'),
  tileAccount: art('tile-account'),
  tileService: art('tile-service'),
  tileHolders: art('tile-holders'),
  tileWithdraw: art('tile-withdraw'),
  tileReview: art('tile-review'),
  tileIncome: art('tile-income'),
  teamReward: art('team-reward'),
  publicReading: art('public-reading'),
  leaderHeader: art('leader-header'),
} as const
