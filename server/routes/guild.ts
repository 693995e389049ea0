import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readText } from '../input'
import { findGuildInfo, listGuilds, readGuildLevels } from '../models/guild'
import { limitOffset, readPage } from '../paging'

/** The guild hall (public), one guild, and the guild ladder. */
const guild: RouteModule = (app, { db }) => {
  app.post('/api/project/guild/list', async (request) => {
    const body = bodyOf(request.body)
    const [limit, offset] = limitOffset(readPage(body))
    const { rows, total } = listGuilds(db, { limit, offset, name: readText(body.name) || undefined })
    return page(rows, total)
  })

  app.get('/api/project/guild/get', async (request) => {
    const id = readId(bodyOf(request.query).id)
    const found = id === undefined ? undefined : findGuildInfo(db, id)
    if (!found) throw new Refusal('公会不存在')
    return ok(found)
  })

  app.post('/api/project/guild-level/list', async () => {
    const rows = readGuildLevels(db)
    return page(rows, rows.length)
  })
}

export default guild
