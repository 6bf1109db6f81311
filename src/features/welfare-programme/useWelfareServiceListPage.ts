/** A service-list page: the list of its variant, wired to the page's state and events. */
import { useApp } from '@/app/context'
import { definePageData, onHide, onLoad, onReachBottom, onShow, onUnload } from '@/app/page'
import { useWelfareServiceList, type ServiceListVariant } from './useWelfareServiceList'

export function useWelfareServiceListPage(variant: ServiceListVariant) {
  const list = useWelfareServiceList(useApp(), variant)
  definePageData(list.state)
  onLoad(list.load)
  onShow(list.show)
  onHide(list.hide)
  onReachBottom(list.more)
  onUnload(list.unload)
  return list
}
