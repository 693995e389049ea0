import { PlatformError } from './errors'

/** One recording player, owned by the view that made it. */
export interface AudioPlayer {
  /** The recording to play; setting the one already set starts it again from the beginning. */
  setSource(url: string): void
  /** Starts playing the source; a failure reaches the error listeners, never the caller. */
  play(): void
  /** Called when the source cannot be loaded or played. */
  onError(listener: (error: PlatformError) => void): void
  /** Stops and lets go of the recording; the player plays no more. */
  destroy(): void
}

export interface AudioPort {
  createPlayer(): AudioPlayer
}

/**
 * A player over an audio element. The shell's web view plays through it too: the audio plugin the app carries
 * records only, and an audio element plays the http recordings of chat messages as any plugin would.
 */
export function createWebAudio() {
  const impl = {
    createPlayer(): AudioPlayer {
      const element = new Audio()
      element.preload = 'none'
      const listeners: ((error: PlatformError) => void)[] = []
      let destroyed = false
      const report = (reason: string) => {
        if (destroyed) return
        const error = new PlatformError('playVoice', reason)
        for (const listener of listeners) listener(error)
      }
      // A source that cannot be played reports here as well as in play()'s answer; one toast is enough.
      let lastReport = 0
      const reportOnce = (reason: string) => {
        const now = Date.now()
        if (now - lastReport < 500) return
        lastReport = now
        report(reason)
      }
      element.addEventListener('error', () => {
        if (element.getAttribute('src')) reportOnce('cannot play')
      })
      return {
        setSource(url: string) {
          if (destroyed) return
          if (element.getAttribute('src') === url) element.currentTime = 0
          else element.setAttribute('src', url)
        },
        play() {
          if (destroyed) return
          if (!element.getAttribute('src')) return reportOnce('no source')
          element.play().catch((error: unknown) => {
            // A play cut short by a new source or by destroy() is no failure of the recording.
            if (error instanceof DOMException && error.name === 'AbortError') return
            reportOnce(error instanceof Error ? error.message : 'cannot play')
          })
        },
        onError(listener: (error: PlatformError) => void) {
          listeners.push(listener)
        },
        destroy() {
          destroyed = true
          listeners.length = 0
          element.pause()
          element.removeAttribute('src')
          element.load()
        },
      }
    },
  }
  return impl satisfies AudioPort
}

export interface MemoryAudioPlayer extends AudioPlayer {
  source: string
  /** How many times play() was called. */
  plays: number
  destroyed: boolean
  /** Reports an error to the listeners, as a failing recording would. */
  fail(): void
}

/** Tests read `players`; with `refuse` set, every play reports an error. */
export function createMemoryAudio() {
  const impl = {
    players: [] as MemoryAudioPlayer[],
    refuse: false,
    createPlayer(): MemoryAudioPlayer {
      const listeners: ((error: PlatformError) => void)[] = []
      const player: MemoryAudioPlayer = {
        source: '',
        plays: 0,
        destroyed: false,
        setSource(url) {
          player.source = url
        },
        play() {
          player.plays += 1
          if (impl.refuse || !player.source) player.fail()
        },
        onError(listener) {
          listeners.push(listener)
        },
        destroy() {
          player.destroyed = true
          listeners.length = 0
        },
        fail() {
          for (const listener of listeners) listener(new PlatformError('playVoice', 'cannot play'))
        },
      }
      impl.players.push(player)
      return player
    },
  }
  return impl satisfies AudioPort
}
