/** The photo-task cards of the classics line (rewrite, imitation) carry their subject in `disType`. */
import { text } from '@/voice/frames'
import type { GuidanceCard } from '@/voice/guidanceRoom'

export const disTypeTag = (card: GuidanceCard): string => text(card.disType)
