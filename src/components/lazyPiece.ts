import { defineComponent, h, inject, onUnmounted, shallowRef, type Component, type ShallowRef } from 'vue'
import { useApp } from '@/app/context'
import { loadOnDemand } from '@/platform/onDemand'
import { PAGE_ENTRY } from '@/platform/pages/runtime'

/**
 * A piece of a page whose code is fetched with its first drawing. Its attributes, events and slots
 * reach the piece as they are. While the code is on its way nothing is drawn; when it could not be
 * had the app tells the user, the `failed` slot is drawn instead, and the piece asks again when it is
 * drawn anew or its page shows again.
 */
export function lazyPiece(importer: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const app = useApp()
      const page = inject(PAGE_ENTRY, null)
      const piece: ShallowRef<Component | null> = shallowRef(loaded)
      const failed = shallowRef(false)
      let asking = false
      let gone = false
      let watching = false
      const ask = (): void => {
        if (piece.value || asking) return
        asking = true
        loadOnDemand(importer).then(
          (m) => {
            loaded = m.default
            asking = false
            if (!gone) piece.value = m.default
          },
          (e: unknown) => {
            asking = false
            if (gone) return
            failed.value = true
            app.onError(e)
            if (watching || !page) return
            watching = true
            // The show that follows the page's next hide: the one of its own start, still to come
            // after a failure that came at once, is no new ask.
            let hidden = app.platform.runtime.currentPage() !== page
            page.on('hide', () => (hidden = true))
            page.on('show', () => {
              if (gone || !hidden) return
              hidden = false
              ask()
            })
          },
        )
      }
      ask()
      onUnmounted(() => (gone = true))
      return () => (piece.value ? h(piece.value, attrs, slots) : failed.value ? slots.failed?.() : null)
    },
  })
}
