import type { RouteModule } from '../context'
import { page } from '../envelope'
import { readTrainerLevels } from '../models/catalogue'

/** The trainer levels of guild members, a catalogue the publishing form offers. */
const trainerLevel: RouteModule = (app, { db }) => {
  app.post('/api/project/memberGuildLevel/list', async () => {
    const rows = readTrainerLevels(db)
    return page(rows, rows.length)
  })
}

export default trainerLevel
