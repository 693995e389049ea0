import { apiRequest } from '@/common/utils/request'
import type {
  ChangeRecord,
  GuildApplyRecord,
  GuildApplyStatus,
  GuildInfo,
  GuildLevel,
  GuildMemberRecord,
  PageQuery,
} from '@/common/types'

/** A page of guilds; the guild picker adds `name`. Rows in `rows` or `data`. */
export const getProjectGuildList = (data: PageQuery & { name?: string }) =>
  apiRequest<GuildInfo[], GuildInfo>({ url: '/api/project/guild/list', method: 'POST', data })

export const getGuild = (data: { id: number | string }) =>
  apiRequest<GuildInfo>({ url: '/api/project/guild/get', method: 'GET', data })

/**
 * Applies to a guild (`type` empty), or joins by invitation (`type` "invite" with `code`; `guildId` null, as
 * the scan on the "me" tab sends it: the code names the guild).
 */
export const addGuildApply = (data: {
  guildId: number | string | null
  type: '' | 'invite'
  code?: string
}) => apiRequest({ url: '/api/project/guild-apply/add', method: 'POST', data })

/** A guild's join applications (for its leader and admins); without `status`, the count of waiting ones. */
export const getGuildApplicationList = (
  data: PageQuery & { guildId: number | string; type: 'audit'; status?: GuildApplyStatus },
) =>
  apiRequest<unknown, GuildApplyRecord>({ url: '/api/project/guild-apply/list', method: 'POST', data })

/** Accepts or refuses one application, by the application's own `id`. */
export const auditGuildApply = (data: { id: number | string; status: 'pass' | 'refuse' }) =>
  apiRequest({ url: '/api/project/guild-apply/audit', method: 'POST', data })

/** Removes an ordinary member, by the membership's `id` (not the member's). */
export const kickOutGuild = (data: { id: number | string }) =>
  apiRequest({ url: '/api/project/member-guild/kick-out-guild', method: 'POST', data })

/** A guild's members; paged screens add `PageQuery`, `role` and `keyword`. */
export const getMemberGuildList = (
  data: Partial<PageQuery> & { guildId: number | string; role?: string; keyword?: string },
) => apiRequest<unknown, GuildMemberRecord>({ url: '/api/project/member-guild/list', method: 'POST', data })

/** Edits a guild: its name, logo and notice; or `openApply` "1"/"2"; or `arbitrationRatio`. */
export const editGuild = (data: {
  id: number | string
  name?: string
  logo?: string
  notice?: string
  openApply?: '1' | '2'
  arbitrationRatio?: number | string
}) => apiRequest({ url: '/api/project/guild/edit', method: 'POST', data })

/** Guild levels; rows in `rows` or `data`. */
export const getGuildLevels = () =>
  apiRequest<GuildLevel[], GuildLevel>({ url: '/api/project/guild-level/list', method: 'POST' })

export const getGuildExpList = (data: PageQuery) =>
  apiRequest<unknown, ChangeRecord>({ url: '/api/member/exp/guildExpList', method: 'POST', data })

export const getMemberExpList = (data: PageQuery) =>
  apiRequest<unknown, ChangeRecord>({ url: '/api/member/exp/memberExpList', method: 'POST', data })

/** `data`: the server-relative path of the guild's invitation QR-code picture. */
export const getMemberGuildQrCode = () =>
  apiRequest<string>({ url: '/api/project/member-guild/get-qr-code', method: 'GET' })

/** Hands the guild to another member, by the chosen row's membership `id`. */
export const transferGuildLeader = (data: { id: number | string }) =>
  apiRequest({ url: '/api/project/member-guild/transfer-master', method: 'POST', data })

/** Leaves the guild, by the member's own membership `id`. */
export const quitGuild = (data: { id: number | string }) =>
  apiRequest({ url: '/api/project/member-guild/quit-guild', method: 'POST', data })

/**
 * Makes a member an admin or changes an admin: the shares in percent as the form holds them (`proportion` a
 * number, null when never filled; `arbitrationRatio` as typed, absent when never filled) and the permissions.
 */
export const setGuildAdmin = (data: {
  id: number | string
  proportion: number | null
  permissions: string[]
  arbitrationRatio?: number | string
}) => apiRequest({ url: '/api/project/member-guild/set-admin', method: 'POST', data })

/** Takes an admin's role away, by the row's membership `id`. */
export const cancelGuildAdmin = (data: { id: number | string }) =>
  apiRequest({ url: '/api/project/member-guild/cancel-admin', method: 'POST', data })
