/**
 * A group leader's members: the leader's own group, or for a platform manager the group of a leader
 * picked from the manager's leader list, searched by name.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isListed } from '@/app/managerLists'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { DISTRIBUTION_PATHS as P, type Row } from '@/models/promotion'
import { isRecord, recordsOf as rowsOf, textOf } from '@/app/readers'
import type { UserRecord } from '@/models/user'
import { GROUP_MANAGER_LIST, dateLabel } from './groupMembers'

export function useGroupMembers(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    date: '',
    weekday: '',
    search: '',
    members: [] as Row[],
    leaders: [] as Row[],
    chosen: 0,
  })
  let alive = true
  // Only the latest member request may fill the list: an earlier leader's or search's answer is late.
  let asked = 0

  const manager = computed(() => isListed(state.user, GROUP_MANAGER_LIST))

  /** Whose group is listed: the chosen leader's for a manager with leaders, else the user's own. */
  function groupOwner(): string {
    const leader = manager.value ? state.leaders[state.chosen] : undefined
    return leader ? textOf(leader.userId) : textOf(state.user?.userId)
  }

  function loadMembers(): void {
    const ticket = ++asked
    app.Request('GET', P.groupMembers, { userId: groupOwner(), search: state.search }, (body) => {
      if (alive && ticket === asked && isCodeOk(body)) state.members = rowsOf(body.data)
    })
  }

  function loadLeaders(): void {
    app.Request('GET', P.groupLeaders, { userId: textOf(state.user?.userId) }, (body) => {
      if (!alive || !isCodeOk(body)) return
      state.leaders = rowsOf(body.data)
      if (state.chosen >= state.leaders.length) state.chosen = 0
    })
  }

  function load(): void {
    state.user = storedUser(app)
    const label = dateLabel(app.platform.clock.now())
    state.date = label.date
    state.weekday = label.weekday
    loadMembers()
    loadLeaders()
  }

  function pickLeader(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.leaders.length) return
    state.chosen = index
    state.members = []
    loadMembers()
  }

  function open(row: Row): void {
    app.pageJump('/pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser', { userId: textOf(row.userId), ideRole: 1 })
  }

  const chosenName = computed(() => {
    const leader = state.leaders[state.chosen]
    return isRecord(leader) ? textOf(leader.name) : ''
  })

  return {
    state,
    manager,
    chosenName,
    load,
    search: loadMembers,
    pickLeader,
    open,
    unload: () => {
      alive = false
    },
  }
}
