/** What tapping a banner does: open a web address, a screen, a tab, or the banner's own HTML page. */
export type BannerLinkType = 'EXTERNAL_LINKS' | 'INSIDE_PAGE' | 'MENU' | 'HTML'

/**
 * Where a carousel stands (`categoryId` of the banner list): 2 the home screen, 50 the order hall's tabs other
 * than auctions, 51 the hall's auction tab and the bidding hall, 52 the hall order detail, 53 the public-censure
 * hall.
 */
export type BannerCategory = 2 | 50 | 51 | 52 | 53

/** One picture of a carousel: a row of POST "/common/content/banner/list", or GET "/common/content/banner/get". */
export interface Banner {
  id: number
  /** Server-relative path; the screen that loads the list replaces it by its absolute URL. */
  image: string
  /** A web address ("EXTERNAL_LINKS") or a route ("INSIDE_PAGE", "MENU"); outside input, checked before use. */
  link?: string
  /** Any other value makes the banner do nothing when tapped. */
  linkType?: BannerLinkType | (string & {})
  /** HTML body of an "HTML" banner, in the single-banner answer only. */
  content?: string
}

/** An editable page of text, the `data` of POST "/api/content/page/get". */
export interface ContentPage {
  /** Shown as the screen or popup title. */
  title?: string
  /** HTML, shown through the rich-text widget. */
  content?: string
}

/**
 * A line of the home notice ticker, a row of POST "/api/content/notice/list". The tapped one is kept whole in
 * the `user` module's `content` while the content page shows it.
 */
export interface ContentNotice {
  id?: number
  /** The ticker line, and the title of the screen that shows the notice. */
  title?: string
  /** HTML body. */
  content?: string
}

/** A category of the help centre: a row of POST "/api/content/news/category/list", in the server's order. */
export interface NewsCategory {
  id: number
  name?: string
  /** Server-relative path of its icon. */
  image?: string
}

/**
 * A help article: a row of POST "/api/content/news/list" (no `content`), or the `data` of GET
 * "/api/content/news/get".
 */
export interface NewsArticle {
  id: number
  title?: string
  /** The `id` of its category; number or its text. */
  categoryId?: number | string
  /** HTML body, in the single-article answer only. */
  content?: string
}
