/**
 * The one audio player an answer page plays its recordings on, and the tap on one of its speaker
 * icons: the icons share the player, so a tap while one plays pauses it.
 */
import type { App } from '@/app/app'
import type { AudioFilePlayer } from './filePlayer'

/** The page's player; `ended` runs when a recording played out or could not be played. */
export function pagePlayer(app: App, ended: () => void): AudioFilePlayer {
  const player = app.platform.filePlayers.create()
  player.listen({ onPlay: () => {}, onStop: () => {}, onEnded: ended, onError: ended })
  return player
}

/** A speaker tap: pauses what plays, else plays `src` from its start; says whether a recording plays now. */
export function tapSpeaker(player: AudioFilePlayer, playing: boolean, src: string): boolean {
  if (playing) {
    player.stop()
    return false
  }
  if (!src) return false
  player.stop()
  player.play(src)
  return true
}
