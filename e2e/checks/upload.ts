import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { contentType } from '../../stand-in/server'
import { assert, type Check } from '../context'

const PAGE_ROOT = fileURLToPath(new URL('../pages/upload/', import.meta.url))
const PREFIX = '/e2e-upload/'
const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))

/** Builds the check-only page from the app's own modules and serves it from the stand-in. */
async function servePage(ctx: Parameters<Check['run']>[0]): Promise<{ url: string; outDir: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'lexora-e2e-upload-'))
  await build({ configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)), root: PAGE_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: false } })
  ctx.standIn.restPrefix(PREFIX, async (req) => {
    const file = normalize(join(outDir, req.path.slice(PREFIX.length) || 'index.html'))
    if (!file.startsWith(outDir)) return { status: 404, body: 'not found' }
    try {
      return { bytes: { data: await readFile(file), type: contentType(file) } }
    } catch {
      return { status: 404, body: 'not found' }
    }
  })
  return { url: ctx.appUrl.replace(/\/$/, '') + PREFIX, outDir }
}

export const upload: Check = {
  name: 'uploadImg: a photo picked through the file input is stored and its address comes back',
  async run(ctx) {
    const { url, outDir } = await servePage(ctx)
    const page = await ctx.newPage()
    try {
      await page.goto(url)
      const chooser = page.waitForEvent('filechooser')
      await page.click('#pick')
      const picker = await chooser
      assert(!picker.isMultiple(), 'one photo asked for: the input takes one file')
      await picker.setFiles(PICTURE)

      await page.waitForFunction(() => (document.getElementById('answers')?.textContent ?? '').trim() !== '', undefined, { timeout: 15000 })
      const text = (await page.textContent('#answers'))!.trim()
      const answer = JSON.parse(text) as { resultCode: number; success: boolean; resultData: string }
      assert(answer.resultCode === 200 && answer.success === true, `stored: ${text}`)
      await page.getByText('1/1成功').waitFor({ timeout: 5000 })

      const received = ctx.standIn.receivedAt('/auth/alliance/store/upload/file/uploadFile')
      assert(received.length === 1 && received[0].token === undefined, 'one upload, without a token')

      const back = await page.request.get(answer.resultData)
      const original = await readFile(PICTURE)
      assert(back.ok() && Buffer.compare(await back.body(), original) === 0, `the stored file comes back as it was: ${answer.resultData}`)
      assert(back.headers()['content-type'] === 'image/png', 'the stored file keeps its type')
    } finally {
      await page.close()
      rmSync(outDir, { recursive: true, force: true })
    }
  },
}
