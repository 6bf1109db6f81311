/*
 * Keeps one interval timer and a reactive count; the running flag and the button's label are
 * computed from that count, so starting or resetting updates both.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/app/page'

export const COUNTDOWN_SECONDS = 60

/** The code button's wait: 60 seconds counted down once a second, stopped when the page goes. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function reset(): void {
    stop()
    seconds.value = 0
  }
  function start(): void {
    // Drops an earlier interval first; two at once would take two off each second.
    stop()
    seconds.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) reset()
    }, 1000)
  }

  onUnload(stop)
  onScopeDispose(stop)

  const running = computed(() => seconds.value > 0)
  const label = computed(() => (running.value ? `重新发送(${seconds.value})` : '获取验证码'))
  return { seconds, running, label, start, reset }
}
