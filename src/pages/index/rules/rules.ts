/** The help centre's rules that need no screen: how the index shortens titles and picks each block's articles. */
import { looseEquals } from '@/common/serverValues'
import type { NewsArticle } from '@/common/types'

/** How many characters of a title the index shows before it cuts. */
export const SHORT_TITLE_LENGTH = 8

/** How many articles each category block of the index shows. */
export const BLOCK_ARTICLES = 4

/**
 * A title as the index shows it: whole when shorter than 8 characters, else its first 8 and "..". Characters
 * are code points, so an emoji is never cut in half.
 */
export function shortTitle(title: string): string {
  const characters = [...title]
  if (characters.length < SHORT_TITLE_LENGTH) return title
  return characters.slice(0, SHORT_TITLE_LENGTH).join('') + '..'
}

/** The first four articles of a category, in list order; the category id is compared loosely. */
export function articlesOf(categoryId: unknown, articles: readonly NewsArticle[]): NewsArticle[] {
  return articles.filter((article) => looseEquals(article.categoryId, categoryId)).slice(0, BLOCK_ARTICLES)
}
