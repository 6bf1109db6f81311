/** The centre's fixed artwork on the image host. */
import { imageHost } from '@/app/config'

const GONGYI = imageHost + '/allFile/gongyi/'

export const shopLogoFallback = GONGYI + 'shop-logo.svg'
export const mapIcon = GONGYI + 'map.svg'
export const companionIcon = GONGYI + 'companion.svg'

/** A room's tile in its open or its locked look. */
export function roomTile(unlockKey: string, open: boolean): string {
  return GONGYI + `room-${unlockKey}${open ? '' : '-locked'}.svg`
}
