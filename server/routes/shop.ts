import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import { findProduct, listProducts } from '../models/shop'
import { limitOffset, readPage } from '../paging'

/** The goods of the shop: the list review mode shows, and one item's detail. Both answer signed-out visitors. */
const shop: RouteModule = (app, { db }) => {
  app.post('/api/shop/product/list', async (request) => {
    const { rows, total } = listProducts(db, ...limitOffset(readPage(bodyOf(request.body))))
    return page(rows, total)
  })

  app.get('/api/shop/product/get', async (request) => {
    const id = readId(bodyOf(request.query).id)
    const product = id === undefined ? undefined : findProduct(db, id)
    if (!product) throw new Refusal('商品不存在或已下架')
    return ok(product)
  })
}

export default shop
