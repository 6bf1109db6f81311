/** The site list: the institution's premises and partner sites (role "1"), or a companion's sites with distances. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { definePageData, onLoad, onShow, onUnload } from '@/app/page'
import { isRecord } from '@/app/readers'
import { getDistance } from '@/features/companion-readers/companionService'
import { readInstitutionCard, readSites, SITE_ADDRESS_TYPE, SITE_PATHS, SITE_ROUTES, type InstitutionCard, type Site } from '@/features/institutions/companionSites'
import { useLocation } from '@/utils/map'

export const INSTITUTION_ROLE = '1'

/**
 * Turns a coordinate into the text that the page state holds. Numbers and strings pass, so 0
 * becomes "0" and still counts as known in `measure`; other types count as unknown.
 */
function coordinate(v: unknown): string {
  return typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
}

/**
 * Wires one page instance: opening reads the query and asks for a position, and each show reloads
 * the lists. Replies can outlive the page or overtake one another, so callbacks check `live`, and
 * those for site lists also the number held in `asked`.
 */
export function useSites(app: App) {
  const state = reactive({
    role: '',
    title: '',
    shopId: '',
    userId: '',
    teacherId: '',
    card: readInstitutionCard(null) as InstitutionCard,
    sites: [] as Site[],
    lon: '',
    lat: '',
  })
  definePageData(state)
  const location = useLocation(app)
  let live = true
  let asked = 0

  const isInstitution = () => state.role === INSTITUTION_ROLE

  // Called after a position fix and after the companion list, since either can come last; it
  // returns early until both coordinates are held.
  function measure(): void {
    if (isInstitution() || !state.lon || !state.lat) return
    for (const s of state.sites) {
      const d = getDistance(state.lon, state.lat, s.longitude, s.latitude)
      // A falsy result leaves the site without a distance.
      if (d) s.distance = d
    }
  }

  function loadPartnerSites(): void {
    // Only the latest site request may fill the list. If requests 1 and 2 are both open and 2 is
    // answered first, the late reply to 1 finds `asked` at 2 and is dropped.
    const mine = ++asked
    app.Request('GET', SITE_PATHS.partnerSites, { shopId: state.shopId, type: SITE_ADDRESS_TYPE }, (body) => {
      if (live && mine === asked) state.sites = readSites(isRecord(body) ? body.data : null)
    })
  }

  function load(): void {
    if (isInstitution()) {
      app.Request('GET', SITE_PATHS.institution, { shopId: state.shopId }, (body) => {
        if (live) state.card = readInstitutionCard(isRecord(body) ? body.data : null)
      })
      loadPartnerSites()
      return
    }
    const mine = ++asked
    app.Request('GET', SITE_PATHS.companionSites, { shopId: state.shopId, teacherId: state.teacherId }, (body) => {
      if (!live || mine !== asked) return
      state.sites = readSites(isRecord(body) ? body.data : null)
      measure()
    })
  }

  onLoad((q) => {
    state.role = q.role ?? ''
    state.shopId = q.shopId ?? ''
    state.userId = q.userId ?? ''
    state.teacherId = q.teacherId ?? ''
    state.title = isInstitution() ? '合作伴读点' : '我的伴读点'
    // A position kept from before lets distances appear while the new fix is still pending.
    state.lon = coordinate(app.globalData.lon)
    state.lat = coordinate(app.globalData.lat)
    location.getLocation().then(
      (fix) => {
        if (!live) return
        app.globalData.lon = fix.longitude
        app.globalData.lat = fix.latitude
        state.lon = String(fix.longitude)
        state.lat = String(fix.latitude)
        measure()
      },
      () => {
        if (live) app.platform.ui.showToast({ title: '定位失败', icon: 'none' })
      },
    )
  })
  onShow(load)
  onUnload(() => {
    live = false
  })

  function jump(route: string, id: string, shopName: string): void {
    app.pageJump(route, { id, shopId: state.shopId, shopName, userId: state.userId, type: SITE_ADDRESS_TYPE, goType: 1 })
  }

  const openAssignment = (id: string, name: string) => jump(SITE_ROUTES.assignment, id, name)
  const openEditor = (id: string) => jump(SITE_ROUTES.editor, id, '')

  function remove(site: Site): void {
    void app.platform.ui.showModal({ title: '移除确认', content: '是否删除此地址？' }).then((r) => {
      // `live` is tested here as well because the page may close while the question is open.
      if (!r.confirm || !live) return
      app.platform.ui.showLoading({ title: '正在删除' })
      // The reply is not judged: the reloaded list shows whether the site is gone.
      app.Request('GET', SITE_PATHS.remove, { id: site.id }, undefined, undefined, () => {
        app.platform.ui.hideLoading()
        if (live) loadPartnerSites()
      })
    })
  }

  // The fix itself is unused: its success only gates opening the map, and a failed position
  // request ends silently.
  function openMap(site: Site): void {
    app.platform.calls.invoke('getLocation', { type: 'wgs84' }).then(
      () => {
        if (!live) return
        void app.platform.calls
          .invoke('openLocation', { latitude: Number(coordinate(site.latitude)), longitude: Number(coordinate(site.longitude)), name: site.name, address: site.address })
          .catch((e: unknown) => app.log('log', 'at pages/banxie/jigou_teacher_site/useSites.ts', e))
      },
      () => undefined,
    )
  }

  return { state, isInstitution, openAssignment, openEditor, remove, openMap }
}
