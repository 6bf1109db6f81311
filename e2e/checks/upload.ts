/*
 * Drives the check page through one photo upload in a real browser. It answers the file chooser
 * with a picture from the repository, parses the JSON the page prints into `#answers`, and then
 * fetches the address in that answer. The same picture serves as input and as the expected bytes,
 * so a stored copy that was altered on the way fails.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { checkPageUrl } from '../checkPage'
import { STEP_MS, assert, type Check } from '../context'

const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))

export const upload: Check = {
  name: 'uploadImg: a photo picked through the file input is stored and its address comes back',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.goto(await checkPageUrl(ctx))
      // Listening starts before the click and is awaited after it, since a chooser that opens with
      // no listener would be missed.
      const chooser = page.waitForEvent('filechooser')
      await page.click('#pick')
      const picker = await chooser
      assert(!picker.isMultiple(), 'one photo asked for: the input takes one file')
      await picker.setFiles(PICTURE)

      // Reading `#answers` while it is still empty would make `JSON.parse` throw.
      await page.waitForFunction(() => (document.getElementById('answers')?.textContent ?? '').trim() !== '', undefined, { timeout: STEP_MS })
      const text = (await page.textContent('#answers'))!.trim()
      const answer = JSON.parse(text) as { resultCode: number; success: boolean; resultData: string }
      assert(answer.resultCode === 200 && answer.success === true, `stored: ${text}`)
      await page.getByText('1/1成功').waitFor({ timeout: STEP_MS })

      const received = ctx.standIn.receivedAt('/auth/alliance/store/upload/file/uploadFile')
      assert(received.length === 1 && received[0].token === undefined, 'one upload, without a token')

      const back = await page.request.get(answer.resultData)
      const original = await readFile(PICTURE)
      assert(back.ok() && Buffer.compare(await back.body(), original) === 0, `the stored file comes back as it was: ${answer.resultData}`)
      assert(back.headers()['content-type'] === 'image/png', 'the stored file keeps its type')
    } finally {
      await page.close()
    }
  },
}
