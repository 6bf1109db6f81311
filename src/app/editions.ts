/** The editions whose keys several features test for. */
export const EDITION_SORNA = 'storesorna'
export const EDITION_LEMDRA = 'storelemdra'
