/** The store entry's artwork. */
import { bannerArt, tileArt } from '@/features/book-store/art'

/**
 * These four are computed once, when the module is first imported, and every importer gets the
 * same values.
 */
export const topBanner = bannerArt('AI图书商城', '读好书 · 会思考 · 能表达', [12, 340])
export const teachingAidsTile = tileArt('教辅图书', 'AI伴读 好书到家', 24)
export const hardwareTile = tileArt('智能硬件', '即将上线', 210)
export const companionBanner = bannerArt('真人伴读', '伴读师陪孩子读完一本书', [160, 200], 200)
