/*
 * Reads the shop's goods from the database and turns each row into the record the client gets.
 * Both the paged list and the single lookup start from one shared SELECT and pass their rows
 * through the same converter, which changes fen to yuan and parses the image list. Only the single
 * lookup adds the description and variants. Nothing here writes.
 */
import type { Db } from '../db'
import { fenToYuan } from '../money'

export interface ProductVariant {
  id: number
  name: string
  image: string
  /** Yuan. */
  sellingPrice: number
}

/** A goods item as the shop answers it, money in yuan. `content` and `variants` only in its detail. */
export interface Product {
  id: number
  name: string
  mainImage: string
  images: string[]
  sellingPrice: number
  freightPrice: number
  buyedNumber: number
  tenantId: number
  content?: string
  variants?: ProductVariant[]
}

interface ProductRow {
  id: number
  name: string
  mainImage: string
  images: string
  sellingPriceFen: number
  freightPriceFen: number
  buyedNumber: number
  tenantId: number
  content: string
}

/**
 * Stops before any WHERE or ORDER BY so that callers can append their own. The aliases must match
 * the fields of `ProductRow`, because the results are cast without a check.
 */
const selectProduct = `SELECT id, name, main_image AS mainImage, images, selling_price_fen AS sellingPriceFen,
  freight_price_fen AS freightPriceFen, buyed_number AS buyedNumber, tenant_id AS tenantId, content FROM products`

/**
 * Takes `content` out so that the rest spread cannot carry it into list rows. `images` must hold
 * valid JSON, or the parse throws.
 */
function toProduct({
  sellingPriceFen,
  freightPriceFen,
  images,
  content: _content,
  ...row
}: ProductRow): Product {
  return {
    ...row,
    images: JSON.parse(images) as string[],
    sellingPrice: fenToYuan(sellingPriceFen),
    freightPrice: fenToYuan(freightPriceFen),
  }
}

/** A page of the shop's goods, in shop order. */
export function listProducts(db: Db, limit: number, offset: number): { rows: Product[]; total: number } {
  const total = (db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n
  // `id` breaks ties in `sort`, so pages neither repeat nor skip goods of equal rank.
  const rows = db
    .prepare(`${selectProduct} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(limit, offset) as ProductRow[]
  return { rows: rows.map(toProduct), total }
}

/** One goods item with its description and variants. */
export function findProduct(db: Db, id: number): Product | undefined {
  const row = db.prepare(`${selectProduct} WHERE id = ?`).get(id) as ProductRow | undefined
  if (!row) return undefined
  const variants = (
    db
      .prepare(
        `SELECT id, name, image, selling_price_fen AS sellingPriceFen FROM product_variants
         WHERE product_id = ? ORDER BY sort, id`,
      )
      .all(id) as { id: number; name: string; image: string; sellingPriceFen: number }[]
  ).map(({ sellingPriceFen, ...variant }) => ({ ...variant, sellingPrice: fenToYuan(sellingPriceFen) }))
  // Puts back the `content` that `toProduct` dropped; `variants` is an empty array for a product
  // without any.
  return { ...toProduct(row), content: row.content, variants }
}
