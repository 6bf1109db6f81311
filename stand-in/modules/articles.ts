/**
 * The article lists of the article-list voice sessions: paged first books, whole book lists, the
 * stored story of a resumed dialogue, and the writing and daily-newspaper content trees.
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { books, newspaperBooks, storedStories, writingSystems } from '../fixtures/articles'
import { dialogueState } from './dialogues'

/** Articles of the first book per page of "/student/getArticleLitByGrade". */
export const ARTICLE_PAGE = 6

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function count(v: unknown): number {
  const n = Number(text(v))
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** Documents of a host on a poor line: any name under it comes a kilobyte every quarter second, for two minutes. */
export const SLOW_DOCUMENTS = '/stand-in/articles/slow/'
const SLOW_PIECE = 1024
const SLOW_EVERY_MS = 250
const SLOW_PIECES = 480

/** The transfers of the slow host: open while `whole` is unset, then whether every byte went out. */
export interface SlowTransfer {
  path: string
  whole?: boolean
}

export function slowTransfers(s: StandIn): SlowTransfer[] {
  let list = s.state.get('slowDocuments') as SlowTransfer[] | undefined
  if (!list) s.state.set('slowDocuments', (list = []))
  return list
}

/** A one-page PDF that says which article it belongs to. */
function samplePdf(title: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${title}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

export function registerArticles(s: StandIn): void {
  // Every article's documents, as the lists name them.
  for (const a of Object.values(books).flatMap((b) => b.flatMap((x) => x.articleDetails))) {
    const urls = JSON.parse(String(a.detailUrl)) as string[]
    for (const url of urls) s.rest('GET', url, () => ({ bytes: { data: samplePdf(String(a.id)), type: 'application/pdf' } }))
  }
  s.restPrefix(SLOW_DOCUMENTS, (req) => {
    const transfer: SlowTransfer = { path: req.path }
    slowTransfers(s).push(transfer)
    const pdf = samplePdf(req.path)
    const data = Buffer.concat([pdf, Buffer.alloc(Math.max(0, SLOW_PIECE * SLOW_PIECES - pdf.length), 0x20)])
    return { trickle: { data, type: 'application/pdf', pieceBytes: SLOW_PIECE, everyMs: SLOW_EVERY_MS, ended: (whole) => (transfer.whole = whole) } }
  })

  s.rest('GET', '/student/getArticleLitByGrade', (req) => {
    const list = books[text(req.fields.category)] ?? []
    const from = count(req.fields.pageNum)
    // The learned tab lists the first article only, so both tabs have something to show.
    const learned = text(req.fields.studyStatus) === '1'
    const page = list.slice(0, 1).map((b) => ({ ...b, articleDetails: (learned ? b.articleDetails.slice(0, 1) : b.articleDetails).slice(from, from + ARTICLE_PAGE) }))
    return reply.bare(page.filter((b) => from === 0 || b.articleDetails.length > 0))
  })

  s.rest('GET', '/student/getArticleByGrade', (req) => reply.bare(books[text(req.fields.category)] ?? []))

  s.rest('GET', '/student/getArticleDetailById', (req) => {
    const id = text(req.fields.id)
    const storyId = storedStories[id]
    const story = Object.values(books)
      .flatMap((b) => b.flatMap((x) => x.articleDetails))
      .find((a) => a.id === storyId)
    const round = dialogueState(s).dialogues.get(id)?.history.round ?? ''
    return story ? reply.bare({ articleHistory: { round }, articleDetail: story }) : reply.bare({})
  })

  s.rest('GET', '/reading/selectXieZuoList', (req) => reply.bare(writingSystems[text(req.fields.type) === '1' ? '1' : '0']))

  s.rest('GET', '/reading/selectRiBaoList', (req) => reply.bare(text(req.fields.id) ? newspaperBooks : []))
}
