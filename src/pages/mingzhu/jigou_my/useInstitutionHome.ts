/**
 * The institution home's state: the signed-in user, the institutions under their phone, the current
 * one, and the book-purchase banner's switch. Loaded once when the page opens.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { STORE_SWITCH_PATH, storeSwitchOn } from '@/components/tabbar'
import { orgPageQuery, readShops, type InstitutionRecord } from '@/models/institution'
import type { UserRecord } from '@/models/user'
import { HOME_PATHS, HOME_ROUTES, homeTiles, isSorna, levelBadge } from '@/features/institutions/homeTiles'

export function useInstitutionHome(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    shops: [] as InstitutionRecord[],
    current: {} as InstitutionRecord,
    bannerShown: false,
  })
  // Cleared by unload. A reply or a sheet answer that arrives afterwards then leaves the state
  // alone.
  let live = true
  const sorna = isSorna(app.prod.appId)

  const tiles = computed(() => homeTiles(app.prod.appId, state.current.csLevel))
  const badge = computed(() => levelBadge(state.current.csLevel))
  const hasShop = computed(() => state.shops.length > 0)

  function load(): void {
    state.user = storedUser(app)
    app.Request('GET', STORE_SWITCH_PATH, {}, (body) => {
      if (live) state.bannerShown = storeSwitchOn(body)
    })
    const phone = state.user?.phone
    // The switch was asked before this return, so the banner does not depend on a stored user.
    if (!state.user) return
    app.Request('GET', HOME_PATHS.institutions, { userPhone: phone }, (body) => {
      if (!live) return
      state.shops = readShops<InstitutionRecord>(body)
      // An empty list gives an empty record instead of undefined, so the computed values can read
      // its level without a check.
      state.current = state.shops[0] ?? {}
    })
  }

  async function choose(): Promise<void> {
    // With fewer than two institutions there is nothing to choose between.
    if (state.shops.length < 2) return
    const shops = state.shops
    // A name that is no text becomes an empty entry and is not dropped, so that index 1 of the
    // sheet stays index 1 of the list.
    const i = await app.platform.ui.showActionSheet({ itemList: shops.map((s) => (typeof s.shopName === 'string' ? s.shopName : '')) })
    // If the list was replaced while the sheet was open, the index belongs to the old list and the
    // answer is dropped.
    if (!live || i === null || shops !== state.shops || !shops[i]) return
    state.current = shops[i]
  }

  function open(route: string): void {
    // User and institution are read at the tap, so a jump carries the latest choice.
    app.pageJump(route, orgPageQuery(state.user, state.current))
  }

  return {
    state,
    tiles,
    badge,
    hasShop,
    sorna,
    load,
    choose,
    open,
    openBookPurchase: () => open(HOME_ROUTES.bookPurchase),
    unload: () => {
      live = false
    },
  }
}
