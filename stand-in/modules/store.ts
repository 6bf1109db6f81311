/**
 * The book store's catalogue: the books of one grade and reading list. The catalogue is public: the
 * store tab asks for it before anyone signs in. The public-welfare service editors ask the same path
 * for the books the programme's centre has chosen, and the price pages for the institutions' books.
 */
import type { StandIn } from '../server'
import { CATALOGUE_PATH, catalogueOf, catalogueReply } from '../fixtures/store'
import { asksChosenBooks, chosenCatalogue, type WelfareOpsStore } from './welfareOps'
import { asksPriceRows, priceRows, type InstitutionStore } from './institutions'

export function registerStore(s: StandIn): void {
  s.rest('GET', CATALOGUE_PATH, (req) => {
    const centre = s.state.get('welfareOps') as WelfareOpsStore | undefined
    if (centre && asksChosenBooks(req)) return chosenCatalogue(centre, req)
    const institutions = s.state.get('institutions') as InstitutionStore | undefined
    if (institutions && asksPriceRows(req)) return priceRows(institutions, req)
    return { body: catalogueReply(catalogueOf(req.fields.gradeName, req.fields.bookType)) }
  })
}
