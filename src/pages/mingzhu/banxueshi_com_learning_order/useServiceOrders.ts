/**
 * The companion service orders by payment state and search, six a page, each with its purchased
 * items and the distance of its study room from the phone.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'
import {
  COMPANION_ORDER_TYPE,
  ORDER_TABS,
  PAGE_SIZE,
  SERVICE_LINKS,
  SERVICE_PATHS,
  leadingCoordinate,
  purchasedItems,
  roomDistance,
  type Position,
  type PurchasedItem,
} from '@/features/companion-readers/companionService'
import { storedUser } from '@/app/request'
import type { UserRecord } from '@/models/user'
import type { Query } from '@/platform/pages/runtime'
import { COORD_TYPE } from '@/utils/map'

type Row = Record<string, unknown>

export interface ShownOrder {
  order: Row
  items: PurchasedItem[]
  room: Row | null
  distance: string
}

/**
 * The caller runs load once on entry, before search, more or setTab, because load sets the user,
 * role and position that the requests use. After unload, replies and location fixes that arrive
 * late are dropped through the live flag.
 */
export function useServiceOrders(app: App) {
  const state = reactive({
    tabCur: ORDER_TABS[0].tabCur as number,
    search: '',
    user: null as UserRecord | null,
    orderRole: undefined as string | undefined,
  })
  // Kept outside the reactive state, so a new position does not refresh any distance by itself;
  // locate rewrites the loaded rows instead.
  let position: Position | null = null
  let live = true

  const shown = (order: Row): ShownOrder => {
    // An order whose teacherAddress is not an object gets a null room, which openMap later
    // replaces with an empty record.
    const room = isRecord(order.teacherAddress) ? order.teacherAddress : null
    return { order, items: purchasedItems(order.productItem), room, distance: roomDistance(position, room, leadingCoordinate) }
  }

  const pager = usePaginator<ShownOrder>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'page', size: PAGE_SIZE, endless: true },
    load(paging, answer) {
      const data: Record<string, unknown> = {
        ...paging,
        orderType: COMPANION_ORDER_TYPE,
        tabCur: state.tabCur,
        search: state.search,
        userId: state.user?.userId,
        role: state.orderRole,
      }
      // Rows are built with the position known when the reply arrives. A late reply, a non-object
      // body or a code other than the number 200 passes null instead of an empty list, so a
      // failure stays distinct from a page without orders.
      app.Request('GET', SERVICE_PATHS.orders, data, (body) => answer.rows(live && isRecord(body) && body.code === 200 ? records(body.data).map(shown) : null), undefined, answer.end)
    },
  })

  function locate(): void {
    app.platform.calls.invoke('getLocation', { type: COORD_TYPE }).then(
      (fix) => {
        if (!live) return
        app.globalData.lon = fix.longitude
        app.globalData.lat = fix.latitude
        position = { lon: fix.longitude, lat: fix.latitude }
        // Rows that arrived before the fix were measured from the position stored in globalData,
        // so their distances are computed again in place, without another request.
        for (const o of pager.state.rows) o.distance = roomDistance(position, o.room, leadingCoordinate)
      },
      () => {
        if (live) app.platform.ui.showToast({ title: '定位失败', icon: 'none' })
      },
    )
  }

  function load(query: Query): void {
    state.user = storedUser(app)
    state.orderRole = query.orderRole
    const g = app.globalData
    // The last stored position serves until the new fix arrives, since the first page is asked
    // without waiting for it.
    position = { lon: g.lon, lat: g.lat }
    locate()
    pager.reset()
  }

  function setTab(tabCur: number): void {
    // Set before the reset, because the pager's load callback reads the tab when it builds the
    // request.
    state.tabCur = tabCur
    pager.reset()
  }

  function openScheduling(o: ShownOrder, item: PurchasedItem): void {
    app.pageJump(SERVICE_LINKS.scheduling, {
      id: item.id,
      oid: fieldText(o.order.id),
      teacherId: fieldText(o.order.teacherId),
      teacherUserId: fieldText(o.order.teacherUserId),
      duration: item.duration,
    })
  }

  function openMap(o: ShownOrder): void {
    const room = o.room ?? {}
    // The fix serves as a gate: its coordinates are not used, and when it fails the map stays
    // closed without a message.
    app.platform.calls.invoke('getLocation', { type: 'wgs84' }).then(
      () => {
        if (!live) return
        void app.platform.calls
          .invoke('openLocation', { latitude: Number(room.latitude), longitude: Number(room.longitude), name: fieldText(room.name), address: fieldText(room.address) })
          .catch((e: unknown) => app.log('log', 'at service orders map', e))
      },
      () => undefined,
    )
  }

  return {
    state,
    orders: pager.state,
    load,
    setTab,
    search: () => pager.reset(),
    more: () => void pager.more(),
    openScheduling,
    openMap,
    unload: () => {
      live = false
      pager.dispose()
    },
  }
}
