import type { Db } from '../db'

/** A line of the home ticker. */
export interface Notice {
  id: number
  title: string
  content: string
  createTime: string
}

/** A picture of a carousel; `content` only in the single-banner answer. */
export interface Banner {
  id: number
  image: string
  link: string
  linkType: string
  content?: string
}

/** A page of notices, newest first. */
export function listNotices(db: Db, limit: number, offset: number): { rows: Notice[]; total: number } {
  const total = (db.prepare('SELECT count(*) AS n FROM notices').get() as { n: number }).n
  const rows = db
    .prepare(
      'SELECT id, title, content, create_time AS createTime FROM notices ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(limit, offset) as Notice[]
  return { rows, total }
}

/** A page of one carousel's banners, in their order. */
export function listBanners(
  db: Db,
  categoryId: number,
  limit: number,
  offset: number,
): { rows: Banner[]; total: number } {
  const total = (
    db.prepare('SELECT count(*) AS n FROM banners WHERE category_id = ?').get(categoryId) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT id, image, link, link_type AS linkType FROM banners WHERE category_id = ?
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(categoryId, limit, offset) as Banner[]
  return { rows, total }
}

export function findBanner(db: Db, id: number): Banner | undefined {
  return db
    .prepare('SELECT id, image, link, link_type AS linkType, content FROM banners WHERE id = ?')
    .get(id) as Banner | undefined
}
