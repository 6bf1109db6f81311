/** The staff learner page's state and handlers: the user record, the list by tier and search, the choice. */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import type { Query } from '@/platform/pages/runtime'
import {
  actionAreaLimit,
  actionTiles,
  commonLearnerQuery,
  DEFAULT_TIER,
  headerDate,
  LEARNER_PROFILE_ROUTE,
  readFullLearner,
  readLearnerList,
  readStaffUser,
  recordMenuQuery,
  SOON_TEXT,
  staffPaths,
  type ListedLearner,
  type StaffUser,
  type Tile,
} from '@/features/institutions/staffLearners'

/**
 * `load` must run first, because the other handlers read the ids and school it puts into `state`.
 * The rows in `learners` and the `chosen` learner are separate: a full record replaces the choice
 * and leaves its row alone.
 */
export function useStaffLearners(app: App) {
  const state = reactive({
    shopId: '',
    shopName: '',
    userId: '',
    ideRole: '0',
    tablet: false,
    date: '',
    weekday: '',
    areaLimit: 0,
    tier: DEFAULT_TIER,
    search: '',
    user: null as StaffUser | null,
    learners: [] as ListedLearner[],
    chosen: null as ListedLearner | null,
  })
  const tiles = computed<Tile[][]>(() => actionTiles(state.tablet))
  // Only the reply to the latest list request counts: an earlier tier's or search's late reply is dropped.
  let listSeq = 0
  // Set by `unload` and read in each reply handler, so an answer that arrives after the page is
  // gone changes nothing.
  let gone = false

  // An empty userId or ideRole in the query falls back to its default, because `||` is used; an
  // empty shopId is kept, because `??` replaces just a missing one. `loadList` comes after these
  // assignments since it reads them from `state`.
  function load(q: Query): void {
    const user = storedUser(app)
    state.shopId = q.shopId ?? ''
    state.shopName = q.shopName ?? ''
    state.userId = q.userId || user?.userId || ''
    state.ideRole = q.ideRole || '0'
    state.tablet = app.checkDevice()
    const header = headerDate(new Date(app.platform.clock.now()))
    state.date = header.date
    state.weekday = header.weekday
    state.areaLimit = actionAreaLimit(app.platform.systemInfo().windowHeight)
    app.Request('GET', staffPaths.user, { userId: state.userId }, (body) => {
      const read = readStaffUser(body)
      if (read && !gone) state.user = read
    })
    loadList()
  }

  // With two quick tier taps after the first load, the requests hold 2 and 3; when the reply to 2
  // comes, `listSeq` is 3 and it is ignored. An unreadable body leaves rows and choice as they
  // were, while an empty list sets the choice to null.
  function loadList(): void {
    const seq = ++listSeq
    const data = { userId: state.userId, shopId: state.shopId, search: state.search, vipType: state.tier, ideRole: state.ideRole }
    app.Request('GET', staffPaths.learners, data, (body) => {
      if (gone || seq !== listSeq) return
      const list = readLearnerList(body)
      if (!list) return
      state.learners = list
      state.chosen = list[0] ?? null
    })
  }

  // Does nothing while no learner is chosen, as on a first showing before the list has arrived.
  function show(): void {
    const asked = state.chosen
    if (!asked) return
    app.Request('GET', staffPaths.fullLearner, { id: asked.id }, (body) => {
      const full = readFullLearner(body)
      // A late record of a learner no longer chosen is not taken for the one chosen now.
      if (!full || gone || state.chosen?.id !== asked.id) return
      state.chosen = full
    })
  }

  // The tier is stored before `loadList` reads it; the search text is left as it is, so both
  // filters apply together.
  function chooseTier(vipType: string): void {
    state.tier = vipType
    loadList()
  }

  function confirmSearch(): void {
    loadList()
  }

  function choose(learner: ListedLearner): void {
    state.chosen = learner
  }

  // Built at the moment of the tap, so a jump carries the current choice; the learner is null when
  // the list is empty.
  function context() {
    return { learner: state.chosen, shopId: state.shopId, shopName: state.shopName }
  }

  function openProfile(): void {
    app.pageJump('/' + LEARNER_PROFILE_ROUTE, commonLearnerQuery(context()))
  }

  // The menu pages get a query made from the learner alone, while editor and plan pages also get
  // the school through `context`.
  function openTile(t: Tile): void {
    const target = t.target
    switch (target.kind) {
      case 'soon':
        app.showErrorMsg(SOON_TEXT)
        return
      case 'editor':
        app.pageJump(target.route, commonLearnerQuery(context(), { type: target.type, spaceType: target.spaceType }))
        return
      case 'menu':
        app.pageJump(target.route, recordMenuQuery(state.chosen))
        return
      case 'plan':
        app.pageJump(target.route, commonLearnerQuery(context()))
    }
  }

  function unload(): void {
    gone = true
  }

  return { state, tiles, load, show, chooseTier, confirmSearch, choose, openProfile, openTile, unload }
}
