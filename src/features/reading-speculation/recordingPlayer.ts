/**
 * The learner's recordings on a speculation screen, one at a time on the page's one player. On the
 * test screen a tap while a recording plays only stops it; on an answered set a tap on another
 * recording switches to it, and a tap on the one that plays stops it.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { pagePlayer, tapSpeaker } from '@/voice/pageSpeaker'

export function recordingPlayer(app: App, opts: { switching: boolean }) {
  /** The index of the recording that plays, -1 for none. */
  const state = reactive({ playing: -1 })
  let player: AudioFilePlayer | null = null

  function tap(index: number, src: string): void {
    player ??= pagePlayer(app, () => (state.playing = -1))
    const other = state.playing >= 0 && state.playing !== index
    const plays = tapSpeaker(player, state.playing >= 0 && !(opts.switching && other), src)
    state.playing = plays ? index : -1
  }

  function dispose(): void {
    player?.destroy()
    player = null
    state.playing = -1
  }

  return { state, tap, dispose }
}
