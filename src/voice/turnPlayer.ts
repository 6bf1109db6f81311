/** Replay of a stored dialogue's turns: one recording at a time, the last tap wins. */
import type { Platform } from '@/platform/types'
import type { AudioFilePlayer } from './filePlayer'

export function turnPlayer(platform: Platform, onError: (e: unknown) => void) {
  let player: AudioFilePlayer | null = null

  /** Ends the current recording and plays the address; an empty address only ends it. */
  function play(url: string): void {
    player?.destroy()
    player = null
    if (!url) return
    const p = platform.filePlayers.create()
    p.listen({ onPlay: () => {}, onStop: () => {}, onEnded: () => {}, onError })
    p.play(url)
    player = p
  }

  function stop(): void {
    player?.stop()
    player?.destroy()
    player = null
  }

  return { play, stop }
}
