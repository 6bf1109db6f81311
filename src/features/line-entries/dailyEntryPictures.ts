/** The daily-newspaper entries' fixed pictures, drawn as small SVG images. */
import { tilePicture } from '@/components/tilePictures'
import { banner } from '@/features/line-entries/writingEntryPictures'

/**
 * Computed once, when the module is first imported, and shared by every importer, so a page never
 * draws it again.
 */
export const dailyEntryBanner = banner('vivi 伴你阅读', '读日报、会思辨、能表达，一篇一篇读懂世界', '#ff976a')
/**
 * Goes through the same `tilePicture` helper as the landing page's tiles, so a change to that
 * helper alters this picture too. It stands outside `landingPictures` so that a page can import it
 * by itself.
 */
export const dailyClassNotePicture = tilePicture('读报小贴士·先读标题和导语，再读全文', 40)

/** The landing page's pictures. */
export const landingPictures = {
  signUp: tilePicture('立即报名·vivi教你写好文章', 10),
  signedUp: tilePicture('已报名·按课表准时上课', 150),
  course: tilePicture('课程介绍·读日报，学写作', 200),
  heading: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect x="6" y="6" width="28" height="28" rx="6" fill="#07c160"/><path d="M13 20l5 5 9-10" fill="none" stroke="#fff" stroke-width="4"/></svg>'),
  giftCourses: [tilePicture('vivi 伴你阅读·日报伴读课', 20), tilePicture('跟着作家学写作·写作伴学课', 120), tilePicture('名师直播课·每周一讲', 260)],
  books: [tilePicture('日报精选·上册', 30), tilePicture('日报精选·下册', 90), tilePicture('写作手册', 300)],
  bottomSignUp: tilePicture('马上报名·名额有限', 0),
  bottom: tilePicture('vivi 陪你每天读一篇', 180),
}
