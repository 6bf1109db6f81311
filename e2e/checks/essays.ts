import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoEssayText } from '../../stand-in/fixtures/essays'
import { ESSAY_CAMERA_ROUTE, ESSAY_LIST_ROUTE, ESSAY_VIEW_ROUTE, essayPaths } from '../../src/features/essay-corrections/essay'

/**
 * Resolved against this module's own address, so the path holds whatever directory the run starts
 * in.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))

export const essays: Check = {
  name: 'essay photos: the learner adds a photo through the file input, sends it for correction and opens the viewer with its recognised text and modules',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string }

      await page.goto(ctx.appUrl + `?visit=essays#/${ESSAY_LIST_ROUTE}?type=0`)
      const list = page.locator(`section[data-route="${ESSAY_LIST_ROUTE}"]`)
      await list.locator('[data-shoot]').click()

      const camera = page.locator(`section[data-route="${ESSAY_CAMERA_ROUTE}"]`)
      await camera.locator('[data-add]').click()
      // The wait starts before the tap and is awaited after it. The chooser event fires during the
      // tap, so a wait begun later could miss it.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
      await (await chooser).setFiles(PICTURE)
      await camera.locator('.essay-camera__img').waitFor({ timeout: STEP_MS })
      const photo = await camera.locator('.essay-camera__img').getAttribute('src')
      const back = await page.request.get(photo ?? '')
      // `Buffer.compare` gives 0 only for identical bytes, so a picture that was re-encoded or
      // cropped on its way to the bucket fails here even when the fetch succeeds.
      assert(back.ok() && Buffer.compare(await back.body(), await readFile(PICTURE)) === 0, `the photo is stored in the bucket: ${photo}`)

      await camera.locator('[data-submit]').click()
      // 2000 ms after the answer the page goes back and the list shows the new correction.
      await list.locator('.essay-list__title', { hasText: '正在批改中，请稍等' }).waitFor({ timeout: STEP_MS })
      const sent = ctx.standIn.receivedAt(essayPaths.gen)
      // `fileUrlStr` is a JSON array written as a string, so one photo still goes as a list of
      // one, holding the same address as the preview's `src`.
      assert(sent.length === 1 && sent[0].fields.studentId === learner.id && sent[0].fields.fileUrlStr === JSON.stringify([photo]), `one correction asked for: ${JSON.stringify(sent.map((r) => r.fields))}`)

      await list.locator('.essay-list__card').first().click()
      const view = page.locator(`section[data-route="${ESSAY_VIEW_ROUTE}"]`)
      await view.locator('.essay-view__title', { hasText: demoEssayText.title }).waitFor({ timeout: STEP_MS })
      // `allTextContents` does not wait for rows to appear, so it relies on the title wait above.
      // Comparing the JSON checks the number, order and text of the paragraphs together.
      const rows = (await view.locator('.essay-view__row').allTextContents()).map((t) => t.trim())
      assert(JSON.stringify(rows) === JSON.stringify(demoEssayText.paragraphs), `the recognised text: ${rows.join(' | ')}`)
      // Markdown left as raw text would contain no `h2`, so finding the heading element proves
      // that it was rendered.
      assert((await view.locator('.essay-view__content h2').textContent())?.trim() === '总评', 'the correction module is drawn from its markdown')
      await view.locator('[data-tab="score"]').click()
      await view.locator('.essay-view__content strong', { hasText: '得分：86 / 100' }).waitFor({ timeout: STEP_MS })
      assert(await view.locator('[data-edit]').isVisible(), 'a recognised essay offers its paragraph editor')
    } finally {
      await page.close()
    }
  },
}
