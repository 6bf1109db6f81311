/** One picture shown large in the image preview; a missing picture opens nothing. */
import { ref } from 'vue'

export function useCoverPreview() {
  const shown = ref(false)
  const images = ref<string[]>([])
  function preview(src: unknown): void {
    if (typeof src !== 'string' || !src) return
    images.value = [src]
    shown.value = true
  }
  return { shown, images, preview }
}
