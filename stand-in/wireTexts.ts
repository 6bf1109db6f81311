/**
 * A guard over what the app puts on the wire: a missing value that was turned into text on its way
 * to a request ("null", "undefined", "NaN", "[object Object]") is something a real backend would
 * take for a value. The end-to-end run records every request that reaches the stand-in and fails
 * when a query, form, multipart text or JSON field (nested ones included) holds such a text.
 */
import type { RestRequest } from './server'

export const MISSING_VALUE_TEXTS: ReadonlySet<string> = new Set(['null', 'undefined', 'NaN', '[object Object]'])

/**
 * Fields that the app passes on exactly as a page was given them: the text arrived in the page's
 * own query from its opener, and the request carries it unchanged.
 */
export const PASSED_ON: readonly { path: string; field: string; text: string; why: string }[] = [
  {
    path: '/api/celebrity/user/discussion/student',
    field: 'rowId',
    text: 'null',
    why: 'a writing card list opened without a class row hands its null row on as "null"; the answer page and the discussion room pass on the row they were given',
  },
]

export interface WireText {
  method: string
  path: string
  /** The field's name; nested fields are written as a path (`list[0].id`). */
  field: string
  text: string
}

/** The fields under `at` that hold one of the texts, walking into records and lists. */
export function missingValueTexts(value: unknown, at = ''): { field: string; text: string }[] {
  if (typeof value === 'string') return MISSING_VALUE_TEXTS.has(value) ? [{ field: at, text: value }] : []
  if (Array.isArray(value)) return value.flatMap((v, i) => missingValueTexts(v, `${at}[${i}]`))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => missingValueTexts(v, at ? `${at}.${k}` : k))
  return []
}

function passedOn(path: string, f: { field: string; text: string }): boolean {
  return PASSED_ON.some((p) => p.path === path && p.field === f.field && p.text === f.text)
}

/** The fields of a list of name and text pairs (a query, a multipart body) that hold one of the texts. */
function pairTexts(pairs: Iterable<[string, unknown]>): { field: string; text: string }[] {
  const found: { field: string; text: string }[] = []
  for (const [field, v] of pairs) if (typeof v === 'string' && MISSING_VALUE_TEXTS.has(v)) found.push({ field, text: v })
  return found
}

/** The text fields of a multipart body; a body that cannot be read has none. */
async function multipartTexts(req: RestRequest): Promise<{ field: string; text: string }[]> {
  const type = String(req.headers['content-type'] ?? '')
  if (!type.includes('multipart/form-data') || !req.raw.length) return []
  try {
    return pairTexts((await new Response(new Uint8Array(req.raw), { headers: { 'content-type': type } }).formData()).entries())
  } catch {
    return []
  }
}

export class WireTextGuard {
  private readonly seen: WireText[] = []
  private readonly pending: Promise<void>[] = []

  /** Takes one request as it reaches the stand-in; what it reads is copied at once. */
  readonly observe = (req: RestRequest): void => {
    const { method, path } = req
    const add = (found: { field: string; text: string }[]): void => {
      const once = found.filter((f, i) => found.findIndex((g) => g.field === f.field && g.text === f.text) === i)
      for (const f of once) if (!passedOn(path, f)) this.seen.push({ method, path, ...f })
    }
    // A query key may be shadowed in `fields` by a body key of the same name, so both are read.
    add([...pairTexts(req.query), ...missingValueTexts(req.fields)])
    this.pending.push(multipartTexts(req).then(add))
  }

  /** One line per request path and field, with how many requests carried it; empty when all were clean. */
  async faults(): Promise<string[]> {
    await Promise.all(this.pending)
    const count = new Map<string, number>()
    for (const w of this.seen) {
      const key = `${w.method} ${w.path} ${w.field}=${w.text}`
      count.set(key, (count.get(key) ?? 0) + 1)
    }
    return [...count].map(([key, n]) => `${key} (${n} request${n === 1 ? '' : 's'})`)
  }
}
