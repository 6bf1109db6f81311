/** Asks the catalogue for the store pages, keeping only the answer to the latest ask. */
import type { App } from '@/app/app'
import { CATALOGUE_PATH } from '@/models/classics'

export interface CatalogueAsk {
  gradeName: string
  bookType: number | string
  /** The semester, where the page chooses one. */
  gradeType?: number
}

/**
 * `ask` sends one catalogue request; its answer reaches `onAnswer` only while it is the latest ask
 * (an earlier one is for another list or grade) and the page is still there.
 */
export function catalogueAsker(app: App, onAnswer: (body: unknown) => void) {
  let asked = 0
  let unloaded = false
  return {
    /** `onEnd` runs once the request has ended, whatever its outcome. */
    ask(fields: CatalogueAsk, onEnd?: () => void): void {
      const ask = ++asked
      app.Request(
        'GET',
        CATALOGUE_PATH,
        { ...fields },
        (body) => {
          if (!unloaded && ask === asked) onAnswer(body)
        },
        undefined,
        onEnd,
      )
    },
    unload(): void {
      unloaded = true
    },
  }
}
