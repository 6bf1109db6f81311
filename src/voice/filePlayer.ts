/** Whole audio files by address, for the rooms that also receive "AUDIOWAV". */

export interface FilePlayerEvents {
  onPlay: () => void
  onStop: () => void
  onEnded: () => void
  onError: (error: unknown) => void
}

export interface AudioFilePlayer {
  /** Plays the file at the address; a file already playing is replaced. */
  play(src: string): void
  stop(): void
  /** Stops and lets go of the player. */
  destroy(): void
  listen(events: FilePlayerEvents): void
}

/** The browser's audio element. */
export class HtmlAudioFilePlayer implements AudioFilePlayer {
  private audio: HTMLAudioElement | null = new Audio()
  private events: FilePlayerEvents | null = null

  constructor() {
    const a = this.audio!
    a.addEventListener('playing', () => this.events?.onPlay())
    a.addEventListener('pause', () => {
      if (!a.ended) this.events?.onStop()
    })
    a.addEventListener('ended', () => this.events?.onEnded())
    a.addEventListener('error', () => this.events?.onError(a.error))
  }

  listen(events: FilePlayerEvents): void {
    this.events = events
  }

  play(src: string): void {
    const a = this.audio
    if (!a) return
    a.src = src
    a.play().catch((e: unknown) => {
      // A refused play (autoplay rules, a file that cannot be read) is a failure to play.
      if (!(e instanceof DOMException && e.name === 'AbortError')) this.events?.onError(e)
    })
  }

  stop(): void {
    this.audio?.pause()
  }

  destroy(): void {
    if (!this.audio) return
    this.events = null
    this.audio.pause()
    this.audio.removeAttribute('src')
    this.audio.load()
    this.audio = null
  }
}

/** A file player a test drives: it records what it was asked to play and fires its events on demand. */
export class FakeFilePlayer implements AudioFilePlayer {
  readonly played: string[] = []
  stopped = 0
  destroyed = false
  events: FilePlayerEvents | null = null
  listen(events: FilePlayerEvents): void {
    this.events = events
  }
  play(src: string): void {
    this.played.push(src)
  }
  stop(): void {
    this.stopped++
  }
  destroy(): void {
    this.destroyed = true
  }
}
