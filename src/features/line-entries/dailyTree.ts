/**
 * The daily-newspaper book tree as the entries use it: units, their chapters, the chapters'
 * articles. Replies are outside input: a node that is no record is dropped, and a missing
 * chapter or article list counts as empty.
 */
import { moduleCodeTable, type ModuleRow } from '@/models/training'
import { isRecord, recordsOf as records } from '@/app/readers'

type Rec = Record<string, unknown>

export interface DailyChapter extends Rec {
  poemList: Rec[]
}

export interface DailyUnit extends Rec {
  chapterList: DailyChapter[]
}

/** The units of a `/api/daily/section/list` reply, each with its chapters and articles as lists. */
export function readDailyTree(body: unknown): DailyUnit[] {
  const data = isRecord(body) ? body.data : undefined
  return records(data).map((u) => ({
    ...u,
    chapterList: records(u.chapterList).map((c) => ({ ...c, poemList: records(c.poemList) })),
  }))
}

/**
 * The tree cut after its first `count` articles, walked unit by unit, chapter by chapter; a
 * chapter left without articles and a unit left without chapters go too.
 */
export function firstArticles(units: readonly DailyUnit[], count: number): DailyUnit[] {
  let left = count
  const out: DailyUnit[] = []
  for (const u of units) {
    if (left <= 0) break
    const chapters: DailyChapter[] = []
    for (const c of u.chapterList) {
      if (left <= 0) break
      const poems = c.poemList.slice(0, left)
      left -= poems.length
      if (poems.length) chapters.push({ ...c, poemList: poems })
    }
    if (chapters.length) out.push({ ...u, chapterList: chapters })
  }
  return out
}

/** The public-welfare entry offers this many articles of a book. */
export const WELFARE_ARTICLES = 4

/** The daily line's four stage cards, two to a row. */
export const DAILY_STAGE_CARDS: readonly (readonly ModuleRow[])[] = [moduleCodeTable.daily.slice(0, 2), moduleCodeTable.daily.slice(2, 4)]
