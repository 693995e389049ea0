/** The three names of a place in the region picker: province, city and district. */
export interface Region {
  province: string
  city: string
  county: string
}

export interface RegionPort {
  /** Lets the member choose a province, city and district; null when they cancel. */
  pick(): Promise<Region | null>
}

/** In a browser: Vant's area picker over its province-city-district data, loaded on first use. */
export function createWebRegion() {
  const impl = {
    async pick() {
      const { openRegionSheet } = await import('./regionSheet')
      return openRegionSheet()
    },
  }
  return impl satisfies RegionPort
}

export function createMemoryRegion() {
  const impl = {
    /** The answer of the next pick; null cancels. */
    next: null as Region | null,
    picks: 0,
    async pick() {
      impl.picks += 1
      return impl.next
    },
  }
  return impl satisfies RegionPort
}
