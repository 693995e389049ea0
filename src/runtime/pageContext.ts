import { inject, provide, type InjectionKey } from 'vue'
import type { PageRecord } from './pageRecord'

const pageKey: InjectionKey<PageRecord> = Symbol('page')

/** Lets the widgets inside a screen find the page they belong to. */
export function providePage(page: PageRecord): void {
  provide(pageKey, page)
}

/** The page record of the screen the calling component is rendered in, if any. */
export function currentPageOf(): PageRecord | undefined {
  return inject(pageKey, undefined)
}
