/**
 * "我的分账": the school's own two shares when the user is a school, and every share row the
 * backend lists. The four readings run side by side; the brand user waits for the school record.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { INCOME_PATHS as P, brandLabel, type CardLine, schoolMatches, schoolOf, shareModule, sharePercent, withId } from '@/features/earnings/income'
import { useSearchedList } from '@/features/earnings/useSearchedList'
import { type Row } from '@/models/promotion'
import { textOf } from '@/app/readers'

export function useIncomeRatio(app: App) {
  const list = useSearchedList(app, P.myShares)
  const state = reactive({
    search: '',
    account: null as Row | null,
    school: null as Row | null,
    brand: null as Row | null,
    schoolShown: true,
  })
  // Cleared by unload, so that a reply arriving afterwards leaves the state untouched.
  let alive = true

  function load(): void {
    list.search('')
    app.Request('GET', P.myAccount, {}, (body) => {
      if (alive) state.account = withId(body)
    })
    const phone = storedUser(app)?.phone
    // Without a phone there is no school lookup, so school stays null and schoolCards stays empty.
    if (!phone) return
    app.Request('GET', P.isSchool, { phone }, (body) => {
      if (!alive) return
      state.school = schoolOf(body)
      const brandId = textOf(state.school?.sysUserId)
      // With no sysUserId there is no brand to read; the school cards still show, with brandLabel
      // given null.
      if (!brandId) return
      app.Request('GET', P.userById, { userId: brandId }, (user) => {
        if (alive) state.brand = withId(user)
      })
    })
  }

  function search(): void {
    // Evaluated once per search and stored, not computed: a brand that arrives later does not
    // bring back cards this hid.
    if (state.school) state.schoolShown = schoolMatches(state.search, state.school, state.brand)
    list.search(state.search)
  }

  const schoolCards = computed((): CardLine[][] => {
    const school = state.school
    if (!school || !state.schoolShown) return []
    // The account decides the last line of both cards. While it is null, before its reply or when
    // the reply yields none, the line is a red 待开通; otherwise a ratio such as 1250 reads 12.5 %.
    const card = (module: string, share: unknown): CardLine[] => [
      { label: '品牌名称：', value: brandLabel(state.brand) },
      { label: '分校名称：', value: textOf(school.shopName) },
      { label: '分账模块：', value: module },
      state.account ? { label: '我的分成：', value: sharePercent(share) } : { label: '我的分成：', value: '待开通', red: true },
    ]
    return [card('自习服务', state.account?.schoolSharing), card('教材物品', state.account?.schoolSharingGoods)]
  })

  const shareCards = computed((): CardLine[][] =>
    list.state.rows.map((r) => [
      { label: '品牌名称：', value: brandLabel(r) },
      { label: '分校名称：', value: textOf(r.shopName) },
      { label: '分账模块：', value: shareModule(r.shareType) },
      { label: '我的分成：', value: sharePercent(r.sharingRatio) },
    ]),
  )

  return {
    state,
    schoolCards,
    shareCards,
    load,
    search,
    // The flag covers the three requests made here, and the searched list is disposed of
    // separately because it handles its own replies.
    unload: () => {
      alive = false
      list.dispose()
    },
  }
}
