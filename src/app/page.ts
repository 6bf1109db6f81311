/**
 * Page lifecycle for pages written as setup functions. Call these in a page's `<script setup>`.
 */
import { inject } from 'vue'
import { PAGE_ENTRY, type PageEntry, type PageHookName, type Query } from '@/platform/pages/runtime'

export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('page lifecycle used outside a page')
  return entry
}

function hook(name: PageHookName) {
  return (fn: () => unknown): void => usePageEntry().on(name, fn)
}

export function onLoad(fn: (query: Query) => void): void {
  usePageEntry().on('load', (q) => fn(q as Query))
}
export const onShow = hook('show')
export const onHide = hook('hide')
export const onReady = hook('ready')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onShareAppMessage = hook('shareAppMessage')

/** Registers the page's state record, the one `bindKey` and `initPage` write into. */
export function definePageData<T extends object>(state: T): T {
  usePageEntry().data = state as Record<string, unknown>
  return state
}
