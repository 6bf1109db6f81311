/** The institution purchase's artwork: the three type tiles and banners, recruitment covers, the grade banners. */
import { bannerArt, tileArt } from '@/features/book-store/art'
import { PURCHASE_TITLES } from '@/features/institutions/institutionBooks'

/**
 * One pair per purchase title, by position: banners take the pair, tiles its first hue. A title
 * without a pair would throw while the module loads.
 */
const HUES: readonly [number, number][] = [
  [210, 240],
  [20, 350],
  [150, 190],
]

export const typeTiles: readonly string[] = PURCHASE_TITLES.map((t, i) => tileArt(t, ['按年级采购整套书目', '九个年级的阅读套装', '招生引流专用图书'][i], HUES[i][0]))
export const typeBanners: readonly string[] = PURCHASE_TITLES.map((t, i) => bannerArt(t, 'AI伴读书房图书采购', HUES[i]))
/**
 * Keep this order in step with `recruitmentBooks`, which picks its covers by index.
 */
export const recruitmentCovers: readonly string[] = ['跟着名家学写作', '记人、叙事、状物', '写景、抒情、说理', '读书、写作、记游'].map((n, i) => tileArt(n, '教培招生系列', 30 + i * 70))
export const gradeBanners = {
  upper: bannerArt('初中必读书目', '请选择8种书', [260, 290]),
  lower: bannerArt('小学必读书目', '请选择12种书', [40, 10]),
}
