/**
 * What the browser's place chooser lists: the places around its centre, or the places found by
 * the typed keyword (within the centre's city once the nearby list has named it). Only the
 * latest ask may fill the list; an answer to an earlier keyword or centre is dropped.
 */
import { reactive } from 'vue'
import type { ChosenPlace } from '../calls'
import { searchAround, searchByKeyword, type FoundPlace, type MapPoint, type MapService } from '../mapService'
import type { Http } from '../types'

/** `idle`: nothing to list yet (no centre, no keyword). */
export type ListStatus = 'idle' | 'loading' | 'failed' | 'ready'

export class PlaceSearch {
  readonly state = reactive({ keyword: '', places: [] as FoundPlace[], status: 'idle' as ListStatus, city: '' })
  private centre: MapPoint | null = null
  private nearby: FoundPlace[] | null = null
  private asked = 0
  private last: (() => void) | null = null
  private closed = false

  constructor(
    private http: Http,
    private service: MapService,
  ) {}

  /** Waits for the device position; without one the chooser searches by keyword only. */
  async locate(position: () => Promise<MapPoint>): Promise<void> {
    if (!this.state.keyword) this.state.status = 'loading'
    let at: MapPoint
    try {
      at = await position()
    } catch {
      if (!this.state.keyword) this.state.status = 'idle'
      return
    }
    // A keyword typed meanwhile keeps its list; the nearby one waits until the keyword is cleared.
    this.centre = at
    if (!this.state.keyword) this.listNearby()
  }

  /** Lists the places around a point. */
  around(point: MapPoint): void {
    this.centre = point
    this.listNearby()
  }

  /** Searches by keyword; an empty keyword goes back to the places around the centre. */
  search(keyword: string): void {
    const kw = keyword.trim()
    this.state.keyword = kw
    if (!kw) {
      if (this.nearby) this.show(this.nearby)
      else if (this.centre) this.listNearby()
      else {
        this.asked++
        this.state.places = []
        this.state.status = 'idle'
      }
      return
    }
    this.ask(() => searchByKeyword(this.http, this.service, kw, this.state.city))
  }

  /** Asks again what failed last. */
  retry(): void {
    this.last?.()
  }

  /** Drops every answer still on its way and asks nothing more (a position may still come). */
  close(): void {
    this.closed = true
    this.asked++
  }

  private listNearby(): void {
    const at = this.centre
    if (!at) return
    this.ask(
      () => searchAround(this.http, this.service, at),
      (places) => {
        this.nearby = places
        this.state.city ||= places.find((p) => p.city)?.city ?? ''
      },
    )
  }

  private ask(run: () => Promise<FoundPlace[]>, keep?: (places: FoundPlace[]) => void): void {
    if (this.closed) return
    const mine = ++this.asked
    this.last = () => this.ask(run, keep)
    this.state.places = []
    this.state.status = 'loading'
    run().then(
      (places) => {
        // The nearby list and its city are kept even when a keyword has taken the screen meanwhile.
        keep?.(places)
        if (mine === this.asked) this.show(places)
      },
      () => {
        if (mine === this.asked) this.state.status = 'failed'
      },
    )
  }

  private show(places: FoundPlace[]): void {
    this.asked++
    this.state.places = places
    this.state.status = 'ready'
  }
}

/** The chooser's answer for a listed place. */
export function chosenPlace(p: FoundPlace): ChosenPlace {
  return { name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude, province: p.province, city: p.city, district: p.district }
}
