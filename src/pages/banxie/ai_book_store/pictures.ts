/** The AI book store's banners, by display type. */
import { bannerArt } from '@/features/book-store/art'

export const BANNERS: Readonly<Record<string, string>> = {
  '0': bannerArt('教辅图书', '同步阅读 · AI伴读', [25, 355]),
  '1': bannerArt('智能硬件', '会聊天的读书伙伴', [200, 250]),
}
