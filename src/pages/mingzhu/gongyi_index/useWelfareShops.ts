/**
 * The centre's institutions: the list near the device (or of a scanned referral code), the
 * registration of the learner with one of them, its withdrawal, and the way there on the map.
 */
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import {
  CHOOSE_SHOP_TEXT,
  CHOOSE_SHOP_TITLE,
  NO_LEARNER_ID_TEXT,
  WITHDRAW_TEXT,
  WITHDRAW_TITLE,
  shopAction,
  welfareShopChoiceOf,
  type WelfareShop,
} from '@/features/welfare-programme/welfareShops'
import type { useWelfareCentre } from './useWelfareCentre'

export const SHOPS_BY_CODE_PATH = '/reading/getAllChooseShop'
export const SHOPS_BY_USER_PATH = '/reading/getAllChooseShopByUser'
export const CHOOSE_SCHOOL_PATH = '/reading/chooseSchool'
export const WITHDRAW_SCHOOL_PATH = '/reading/delChooseSchool'

export const REGISTER_FAILED_TEXT = '报名失败，请稍后再试'
export const WITHDRAW_FAILED_TEXT = '取消报名失败，请稍后再试'
export const NO_SHOP_POSITION_TEXT = '该机构暂无位置信息'

type CentreState = ReturnType<typeof useWelfareCentre>['state']

export function useWelfareShops(app: App, state: CentreState) {
  let alive = true
  // Of two list answers only the latest request's counts: a reload replaces the whole list.
  let asked = 0

  function load(): void {
    if (!state.studentId) return
    state.shops = []
    state.books = []
    state.chosenShopId = ''
    const g = app.globalData
    const ask = ++asked
    app.Request(
      'GET',
      state.codeId ? SHOPS_BY_CODE_PATH : SHOPS_BY_USER_PATH,
      {
        studentId: state.studentId,
        codeId: state.codeId,
        lat: g.lat,
        lon: g.lon,
        moduleType: state.module,
        nowArea: g.locationArea ?? '',
        nowCity: g.locationCity ?? '',
        nowProvince: g.locationProvince ?? '',
      },
      (body) => {
        if (!alive || ask !== asked) return
        const choice = welfareShopChoiceOf(body)
        state.shops = choice.shops
        state.books = choice.classicsList
        state.registered = choice.bmState
        if (choice.moduleType !== null) state.module = choice.moduleType
        const first = choice.bmState ? choice.shops[0] : undefined
        state.chosenShopId = first?.id ?? ''
        state.reviewState = first?.reviewState ?? ''
      },
    )
  }

  const actionOf = (shop: WelfareShop) => shopAction({ chosenId: state.chosenShopId, registered: state.registered }, shop)

  function tapAction(shop: WelfareShop): void {
    const { action } = actionOf(shop)
    if (action === 'details') state.chosenShopId = shop.id
    else if (action === 'choose') void confirmThen(CHOOSE_SHOP_TITLE, CHOOSE_SHOP_TEXT, () => register(shop))
    else if (action === 'withdraw') void confirmThen(WITHDRAW_TITLE, WITHDRAW_TEXT, () => withdraw(shop))
  }

  async function confirmThen(title: string, content: string, then: () => void): Promise<void> {
    const r = await app.platform.ui.showModal({ title, content })
    if (r.confirm && alive) then()
  }

  /**
   * The chosen card shows the registration at once; a refusal (any answer but 200, or none) says
   * so and takes the choice back, so the family is never shown a registration the server lacks.
   */
  function register(shop: WelfareShop): void {
    state.chosenShopId = shop.id
    let done = false
    app.platform.ui.showLoading({ title: '报名中...', mask: true })
    app.Request(
      'GET',
      CHOOSE_SCHOOL_PATH,
      { studentId: state.studentId, shopId: shop.id, moduleType: state.module, codeId: state.codeId || 0 },
      (body) => {
        if (!alive) return
        if (isCodeOk(body)) {
          done = true
          state.registered = !!body.data && body.data !== 'false'
        } else {
          app.showErrorMsg(replyMessage(body, REGISTER_FAILED_TEXT))
        }
      },
      undefined,
      () => {
        if (alive && !done && state.chosenShopId === shop.id) state.chosenShopId = ''
      },
    )
  }

  function withdraw(shop: WelfareShop): void {
    if (!state.studentId) {
      app.showErrorMsg(NO_LEARNER_ID_TEXT)
      return
    }
    state.chosenShopId = ''
    app.Request('GET', WITHDRAW_SCHOOL_PATH, { studentId: state.studentId, shopId: shop.id, moduleType: state.module }, (body) => {
      if (!alive) return
      if (!isCodeOk(body)) {
        // The cards then offer "查看详情": the server still counts the learner registered.
        app.showErrorMsg(replyMessage(body, WITHDRAW_FAILED_TEXT))
        return
      }
      state.learner.shopId = ''
      state.registered = false
      load()
    })
  }

  /** "地图导航": the institution in the map application, the way starting at the device. */
  function navigate(shop: WelfareShop): void {
    if (shop.latitude === null || shop.longitude === null) {
      app.showErrorMsg(NO_SHOP_POSITION_TEXT)
      return
    }
    const { lat, lon } = app.globalData
    const start = lat !== '' && lon !== '' && Number.isFinite(Number(lat)) && Number.isFinite(Number(lon)) ? { latitude: Number(lat), longitude: Number(lon) } : undefined
    app.platform.calls.invoke('openLocation', { latitude: shop.latitude, longitude: shop.longitude, name: shop.shopName, start }).catch(() => {
      // The permission interceptor has said why; a phone without a map application has nowhere to go.
    })
  }

  function unload(): void {
    alive = false
  }

  return { load, actionOf, tapAction, navigate, unload }
}
