/**
 * Pictures of a component that did not come, by address. A picture that fails is taken out, so
 * that its place shows its box's own background and the name beside it, never the browser's mark
 * of a broken picture; a picture that comes later under another address is tried afresh.
 */
import { ref } from 'vue'

export function useFailedPictures() {
  const gone = ref(new Set<string>())
  return {
    failed: (src: string): boolean => gone.value.has(src),
    fail(src: string): void {
      gone.value = new Set(gone.value).add(src)
    },
  }
}
