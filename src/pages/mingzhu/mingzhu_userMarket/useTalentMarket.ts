/**
 * The talent market: the school, the position (the location service's state first), the companion
 * rows near it and the school's take-ons, each step started from the previous reply.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { useLocation } from '@/utils/map'
import { openAppSettings } from '@/utils/native_permission'
import type { UserRecord } from '@/models/user'
import { MARKET_PATHS as P, isDone, markRows, readMarketRows, type MarketRow } from './market'

type Rec = Record<string, unknown>

/**
 * Control runs one way: start, position, located, loadRows, mark. A later step reads what earlier
 * ones stored in state, so the school reply must be in before a position or row request is built.
 */
export function useTalentMarket(app: App) {
  const { platform } = app
  const location = useLocation(app)
  const state = reactive({
    user: null as UserRecord | null,
    school: {} as Rec,
    latitude: null as number | null,
    longitude: null as number | null,
    rows: [] as MarketRow[],
    /** The row whose free times are open. */
    times: null as MarketRow | null,
  })
  let alive = true
  // Only the newest mark request may mark the rows: an older answer could undo a later change.
  let markSeq = 0
  const log = (...values: unknown[]) => app.log('log', 'at pages/mingzhu/mingzhu_userMarket/mingzhu_userMarket.vue', ...values)
  // Read at call time, because the school arrives by reply; it gives an empty string until then,
  // or when the school has no id.
  const shopId = () => state.school.id ?? ''

  function start(): void {
    const user = storedUser(app)
    if (!user?.userId) return
    state.user = user
    app.Request('GET', P.school, { userId: user.userId }, (body) => {
      if (!alive) return
      // An array, null or plain text becomes an empty record, so later steps still run and send an
      // empty shopId.
      state.school = body && typeof body === 'object' && !Array.isArray(body) ? (body as Rec) : {}
      position()
    })
  }

  function position(): void {
    platform.calls.invoke('getSystemSetting', {}).then(
      (setting) => {
        if (!alive) return
        // With location on, the fix is asked for straight away. Otherwise one getLocation call
        // tests the permission: success leads to located, which asks again for the coordinates it
        // stores, and failure leads to the settings prompt.
        if (setting.locationEnabled) return located()
        platform.calls.invoke('getLocation', { type: 'wgs84' }).then(
          () => alive && located(),
          () => alive && refused(),
        )
      },
      (e: unknown) => log('system setting', e),
    )
  }

  function refused(): void {
    platform.ui
      .showModal({ title: '提示', content: '您未完成位置信息授权，请前往授权。', showCancel: false, confirmText: '前往授权' })
      .then((r) => {
        if (r.confirm) openAppSettings(platform)
      })
      .catch(() => {})
  }

  function located(): void {
    location.getLocation().then(
      (fix) => {
        if (!alive) return
        state.latitude = fix.latitude
        state.longitude = fix.longitude
        // Emptied before the request, so a refused reply leaves no rows that belong to an earlier
        // position.
        state.rows = []
        loadRows()
      },
      () => alive && platform.ui.showToast({ title: '定位失败!', icon: 'error' }),
    )
  }

  function loadRows(): void {
    const fields = { latitude: state.latitude, longitude: state.longitude, search: '', shopId: shopId(), createUserId: state.user?.userId }
    app.Request('GET', P.rows, fields, (body) => {
      if (!alive || !isCodeOk(body)) return
      state.rows = readMarketRows(body.data)
      mark()
    })
  }

  function mark(): void {
    // Two quick changes give requests 1 and 2. If answer 1 comes in last, its seq 1 no longer
    // equals markSeq 2 and it is dropped.
    const seq = ++markSeq
    app.Request('GET', P.entries, { shopId: shopId() }, (body) => {
      if (alive && seq === markSeq) markRows(state.rows, body)
    })
  }

  function change(content: string, path: string, fields: Rec): void {
    platform.ui
      .showModal({ title: '提示', content })
      .then((r) => {
        if (!r.confirm || !alive) return
        app.Request('GET', path, fields, (body) => {
          if (!alive) return
          // A done change asks only for the marks again; rows and position stay as loaded. Any
          // other reply is logged and the marks keep their state.
          if (isDone(body)) mark()
          else log(path, body)
        })
      })
      .catch(() => {})
  }

  function takeOn(row: MarketRow): void {
    change('确定要调配吗?', P.takeOn, { shopId: shopId(), teacherId: row.id })
  }

  function giveBack(row: MarketRow): void {
    // Giving back is keyed by the row's mid alone, whereas takeOn sends the school and the row's
    // id.
    change('确定要取消调配吗?', P.giveBack, { id: row.mid })
  }

  return {
    state,
    start,
    takeOn,
    giveBack,
    openTimes: (row: MarketRow) => (state.times = row),
    closeTimes: () => (state.times = null),
    unload: () => {
      alive = false
    },
  }
}
