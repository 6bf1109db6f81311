/** The store tab's artwork. */
import { badgeArt, bannerArt, markArt, tileArt } from '@/features/book-store/art'

export const bookStoreHeader = bannerArt('AI图书商城', '好书陪伴每一个年级', [200, 230])
export const sharedStoreHeader = bannerArt('图书共享书城', '按本售卖 · 成本透明', [150, 185])
export const yearPriceMark = markArt('#ff5a4e')
export const badges = { '1': badgeArt('AI伴读', '#ff7a2f'), '0': badgeArt('纸质书', '#3f8cff') } as const

/** Shown in place of the catalogue while the store's live content is off. */
export const fixedPictures: readonly string[] = [
  tileArt('名著经典', '跟着Wuzo老师读原著', 18),
  tileArt('快乐读书吧', '课内必读 轻松读完', 45),
  tileArt('国学经典', '古诗古文 日日诵读', 120),
  tileArt('读写进阶', '从读到写 一步一步', 200),
  tileArt('伴你阅读', '阅读习惯 从小养成', 280),
]
