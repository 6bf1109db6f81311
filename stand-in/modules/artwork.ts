/**
 * The image host of the fixed artwork: every folder under fixtures/artwork is served under its own
 * name ("/operate/10001.jpg" is fixtures/artwork/operate/10001.jpg), and the voice pages' help
 * pictures are drawn from their table.
 */
import { readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contentType, type StandIn } from '../server'
import { helpPictureSvg, helpPictures } from '../fixtures/helpPictures'

const ROOT = fileURLToPath(new URL('../fixtures/artwork/', import.meta.url))

export function registerArtwork(s: StandIn): void {
  // The voice pages' help pictures are asked for as PNG; the stand-in draws them, and the type it
  // answers with is what the browser goes by.
  for (const [name, picture] of Object.entries(helpPictures)) {
    const svg = Buffer.from(helpPictureSvg(picture))
    s.rest('GET', `/allFile/${name}.png`, () => ({ bytes: { data: svg, type: 'image/svg+xml' } }))
  }
  for (const folder of readdirSync(ROOT, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue
    s.restPrefix(`/${folder.name}/`, async (req) => {
      const file = normalize(join(ROOT, decodeURIComponent(req.path)))
      if (req.method !== 'GET' || !file.startsWith(ROOT)) return { status: 404, body: 'not found' }
      try {
        return { bytes: { data: await readFile(file), type: contentType(file) } }
      } catch {
        return { status: 404, body: 'not found' }
      }
    })
  }
}
