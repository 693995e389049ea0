import type { Db } from '../db'

/** A category of the help centre; `image` is the server path of its icon. */
export interface NewsCategory {
  id: number
  name: string
  image: string
}

/** An article as the lists answer it, without its body. */
export interface NewsArticle {
  id: number
  title: string
  categoryId: number
  createTime: string
}

/** An article with its HTML body. */
export interface NewsArticleDetail extends NewsArticle {
  content: string
}

const ARTICLE = 'SELECT id, title, category_id AS categoryId, create_time AS createTime'

/** Every category, in the index's order. */
export function listNewsCategories(db: Db): NewsCategory[] {
  return db.prepare('SELECT id, name, image FROM news_categories ORDER BY sort, id').all() as NewsCategory[]
}

/**
 * The articles whose title holds `title` (the empty text holds in every title) and, with `categoryId`, of that
 * category only; in list order, unpaged.
 */
export function listNews(db: Db, filter: { title: string; categoryId?: number }): NewsArticle[] {
  // instr, not LIKE: a "%" or "_" the member types is a character to find, not a wildcard.
  const where = ['instr(title, ?) > 0']
  const params: (string | number)[] = [filter.title]
  if (filter.categoryId !== undefined) {
    where.push('category_id = ?')
    params.push(filter.categoryId)
  }
  return db
    .prepare(`${ARTICLE} FROM news WHERE ${where.join(' AND ')} ORDER BY sort, id`)
    .all(...params) as NewsArticle[]
}

export function findNews(db: Db, id: number): NewsArticleDetail | undefined {
  return db.prepare(`${ARTICLE}, content FROM news WHERE id = ?`).get(id) as NewsArticleDetail | undefined
}

/** Adds an article at the end of the list; answers its id. */
export function addNews(db: Db, a: { categoryId: number; title: string; content: string }): number {
  const { next } = db.prepare('SELECT coalesce(max(sort), -1) + 1 AS next FROM news').get() as {
    next: number
  }
  return Number(
    db
      .prepare('INSERT INTO news (category_id, title, content, sort) VALUES (?, ?, ?, ?)')
      .run(a.categoryId, a.title, a.content, next).lastInsertRowid,
  )
}
