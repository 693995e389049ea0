import { IM_EVENT } from './events'
import { createImEmitter } from './emitter'
import { IM_CODE } from './protocol'
import { ImError, type ImClient, type ImLogLevel, type ImPlugins, type ImProfile } from './types'

/**
 * A chat client that keeps everything in memory, for tests: it signs in whoever asks (unless `refuseLogin`
 * is set), records each call in `calls`, and lets the test change the unread total with `setUnread`.
 */
export function createMemoryImClient(sdkAppID = 1400000001) {
  const events = createImEmitter()
  const fake = {
    sdkAppID,
    /** Each operation as "name" or "name:argument". */
    calls: [] as string[],
    /** The signed-in user id, or null. */
    userID: null as string | null,
    /** The last signature given to `login`. */
    userSig: '',
    /** Set to make the next logins fail with it. */
    refuseLogin: null as ImError | null,
    /** The profile answered for the signed-in user; `userID` is filled in. */
    profile: { nick: '', avatar: '' } as Omit<ImProfile, 'userID'>,
    logLevel: 0 as ImLogLevel,
    plugins: {} as ImPlugins,
    unread: 0,

    async login({ userID, userSig }: { userID: string; userSig: string }) {
      fake.calls.push(`login:${userID}`)
      if (fake.refuseLogin) throw fake.refuseLogin
      const repeatLogin = fake.userID === userID
      fake.userID = userID
      fake.userSig = userSig
      if (!repeatLogin) events.emit(IM_EVENT.SDK_READY, undefined)
      return { code: IM_CODE.ok, data: { repeatLogin } }
    },
    async logout() {
      fake.calls.push('logout')
      const was = fake.userID
      fake.userID = null
      if (was) {
        fake.setUnread(0)
        events.emit(IM_EVENT.SDK_NOT_READY, undefined)
      }
      return { code: IM_CODE.ok, data: {} as Record<string, never> }
    },
    async getMyProfile() {
      fake.calls.push('getMyProfile')
      if (!fake.userID) throw new ImError(IM_CODE.notLoggedIn, '未登录聊天服务')
      return { code: IM_CODE.ok, data: { userID: fake.userID, ...fake.profile } }
    },
    getTotalUnreadMessageCount: () => fake.unread,
    setLogLevel(level: ImLogLevel) {
      fake.logLevel = level
    },
    registerPlugin(plugins: ImPlugins) {
      fake.plugins = { ...fake.plugins, ...plugins }
    },
    on: events.on,
    off: events.off,
    /** Changes the unread total and tells the listeners, as the service does. */
    setUnread(count: number) {
      if (count === fake.unread) return
      fake.unread = count
      events.emit(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, count)
    },
    listenerCount: events.count,
  }
  return fake satisfies ImClient
}

export type MemoryImClient = ReturnType<typeof createMemoryImClient>
