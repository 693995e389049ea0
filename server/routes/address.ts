import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readLimitedText, type Body } from '../input'
import { insertAddress, listAddresses, type NewAddress } from '../models/address'
import { limitOffset, readPage } from '../paging'

/** The add form's fields, checked in the form's own order with its texts. */
function addressFromBody(body: Body): NewAddress {
  const recipientName = readLimitedText(body.recipientName, 20, '收货人')
  if (!recipientName) throw new Refusal('请输入收件的人')
  const recipientPhone = readLimitedText(body.recipientPhone, 20, '手机号')
  if (!recipientPhone) throw new Refusal('请输入手机号')
  const province = readLimitedText(body.province, 20, '所在地区')
  const city = readLimitedText(body.city, 20, '所在地区')
  const county = readLimitedText(body.county, 20, '所在地区')
  if (!province || !city || !county) throw new Refusal('请选择所在地区')
  const recipientAddress = readLimitedText(body.recipientAddress, 100, '详细地址')
  if (!recipientAddress) throw new Refusal('请输入详细地址')
  const isDefault = readId(body.isDefault) === 1 ? 1 : 2
  return { recipientName, recipientPhone, province, city, county, recipientAddress, isDefault }
}

/** The member's delivery addresses: only their own are listed, and new ones are theirs. */
const address: RouteModule = (app, ctx) => {
  const { db } = ctx
  // Paged when the request names a page; the confirm screen asks for all of them without one.
  app.get('/api/member/address/list', async (request) => {
    const member = requireMember(request, ctx)
    const query = bodyOf(request.query)
    const paged = query.pageNum !== undefined || query.pageSize !== undefined
    const { rows, total } = listAddresses(db, member.id, paged ? limitOffset(readPage(query)) : undefined)
    return page(rows, total)
  })

  app.post('/api/member/address/add', async (request) => {
    const member = requireMember(request, ctx)
    const id = insertAddress(db, member.id, addressFromBody(bodyOf(request.body)))
    return ok({ id }, '添加成功')
  })
}

export default address
