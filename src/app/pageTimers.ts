/** The timers of one page: each runs only while the page is alive, and all stop when it unloads. */
export function pageTimers(alive: () => boolean) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        timers.delete(t)
        if (alive()) fn()
      }, ms)
      timers.add(t)
    },
    clear(): void {
      timers.forEach((t) => clearTimeout(t))
      timers.clear()
    },
  }
}
