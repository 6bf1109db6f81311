/**
 * Pictures of a component that did not come, by address. A picture that fails is taken out, so
 * that its place shows its box's own background and the name beside it, never the browser's mark
 * of a broken picture; a picture that comes later under another address is tried afresh.
 *
 * A failure may be one bad moment of the network, so the pictures are tried again each time the
 * page that holds the component shows again (a tab switched back to, a page closed above it); one
 * that fails again is taken out again. Outside a page nothing retries.
 */
import { inject, ref, watch, type Ref } from 'vue'
import { PAGE_ENTRY, type PageEntry } from '@/platform/pages/runtime'

// One counter per page, listened to once: the page's own hooks cannot be taken back, and the
// components that watch the counter come and go with the page's lists.
const showsOfPage = new WeakMap<PageEntry, Ref<number>>()

function showsOf(entry: PageEntry): Ref<number> {
  let shows = showsOfPage.get(entry)
  if (!shows) {
    const counter = ref(0)
    entry.on('show', () => void counter.value++)
    showsOfPage.set(entry, counter)
    shows = counter
  }
  return shows
}

export function useFailedPictures() {
  const gone = ref(new Set<string>())
  const entry = inject(PAGE_ENTRY, null)
  if (entry)
    watch(showsOf(entry), () => {
      if (gone.value.size) gone.value = new Set()
    })
  return {
    failed: (src: string): boolean => gone.value.has(src),
    fail(src: string): void {
      gone.value = new Set(gone.value).add(src)
    },
  }
}
