/**
 * The book store's catalogue: the books of one grade and reading list. The catalogue is public: the
 * store tab asks for it before anyone signs in.
 */
import type { StandIn } from '../server'
import { CATALOGUE_PATH, catalogueOf, catalogueReply } from '../fixtures/store'

export function registerStore(s: StandIn): void {
  s.rest('GET', CATALOGUE_PATH, (req) => ({ body: catalogueReply(catalogueOf(req.fields.gradeName, req.fields.bookType)) }))
}
