/** The fixed pictures of the merchant-account pages, on the artwork host. */
import { imageHost } from '@/app/config'

/**
 * The name goes in unencoded: 'guide-2' gives imageHost followed by /allFile/merchant/guide-2.svg.
 */
const art = (name: string): string => imageHost + `/allFile/merchant/${name}.svg`

export const MERCHANT_ART = {
  menuAccount: art('menu-account'),
  menuReview: art('menu-review'),
  menuWithdraw: art('menu-withdraw'),
  menuAudit: art('menu-audit'),
  menuSplit: art('menu-split'),
  menuShare: art('menu-share'),
  menuIncome: art('menu-income'),
  menuRatio: art('menu-ratio'),
  menuStudents: art('menu-students'),
  camera: art('camera'),
  proofFile: art('proof-file'),
  assistantQr: art('assistant-qr'),
  // A function because the caller picks the number; the entries above are strings built once at
  // module load.
  guide: (n: number): string => art(`guide-${n}`),
} as const
