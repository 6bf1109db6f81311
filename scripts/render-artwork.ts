/**
 * Renders the stand-in's home artwork from its SVG drawings into WebP pictures at twice their size.
 * The app shows the WebP files: a browser builds an SVG picture as a whole document on the page's
 * own thread, while a raster picture is decoded aside, and the home's pictures were the first
 * screen's largest cost. Needs a font with Chinese characters (Debian: fonts-wqy-microhei).
 * Run it after changing a drawing: npx tsx scripts/render-artwork.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/browser'

// The home's artwork on the image host, and the pictures of the "我的" tab.
const DIRS = ['stand-in/fixtures/artwork/allFile/home', 'src/pages/user/assets', 'src/components/assets']

const browser = await launchBrowser()
try {
  for (const [DIR, name] of DIRS.flatMap((d) => readdirSync(d).filter((f) => f.endsWith('.svg')).map((f) => [d, f] as const))) {
    const svg = readFileSync(join(DIR, name), 'utf8')
    const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? []
    const page = await browser.newPage()
    const dataUrl = await page.evaluate(
      async ([text, width, height]) => {
        const img = new Image()
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text)
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width * 2
        canvas.height = height * 2
        canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height)
        return canvas.toDataURL('image/webp', 0.9)
      },
      [svg, Number(w), Number(h)] as const,
    )
    writeFileSync(join(DIR, name.replace(/\.svg$/, '.webp')), Buffer.from(dataUrl.split(',')[1], 'base64'))
    await page.close()
  }
} finally {
  await browser.close()
}
