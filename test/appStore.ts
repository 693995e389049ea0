import { protectedKeys } from '@/common/storageKeys'
import { hydrateStorage } from '@/platform'
import { createAppStore, type StoreServices } from '@/store'
import { fillStorage, useMemoryPlatform, type MemoryPlatform } from './memoryPlatform'
import { createFakeChatCounter } from './fakeChat'
import { createMemoryImClient } from '@/im/memory'

export interface TestStoreOptions {
  /**
   * Stored state before start-up, key → value (kept as JSON text), each key where the app keeps it: the
   * session and member keys in protected storage, the others in plain storage.
   */
  storage?: Record<string, unknown>
  /** Protected storage before start-up. */
  secure?: Record<string, unknown>
  services?: Partial<StoreServices>
  /** The OS the device reports (default "android"). */
  os?: 'android' | 'ios'
}

/**
 * A store alone, created as the app assembly creates it: on a fresh memory platform whose storage was filled
 * and hydrated first. Server calls fail unless the test passes them; the tab bar and the chat count are fakes.
 * Screens that need the whole app use `mountPage`.
 */
export async function createTestStore(options: TestStoreOptions = {}) {
  const platform: MemoryPlatform = useMemoryPlatform()
  if (options.os) platform.system.current.osName = options.os
  fillStorage(platform, options.storage, options.secure)
  await hydrateStorage(protectedKeys)

  /** Every badge call on the tab bar: a text set, or null for a removal. */
  const badges: { index: number; text: string | null }[] = []
  const chat = createFakeChatCounter()
  /** The chat client the member session signs in to. */
  const im = createMemoryImClient()
  const refuse = () => Promise.reject(new Error('no server in this test'))
  const store = createAppStore({
    getGradingList: refuse,
    getMemberGuildLevelList: refuse,
    getNotificationUnreadNumber: refuse,
    getMemberInfo: refuse,
    getBalanceInfo: refuse,
    authLogin: refuse,
    editMember: refuse,
    getCommonConfig: refuse,
    getDictDataMap: refuse,
    getUserSig: async (userID: string) => ({ sdkAppID: im.sdkAppID, userSig: `sig-of-${userID}` }),
    imClient: () => im,
    chat,
    tabBar: {
      setTabBarBadge: (index: number, text: string) => void badges.push({ index, text }),
      removeTabBarBadge: (index: number) => void badges.push({ index, text: null }),
    },
    ...options.services,
  })
  return { store, platform, chat, im, badges }
}

/** The store `createTestStore` answers, for tests below the store that must not import it. */
export type TestStore = Awaited<ReturnType<typeof createTestStore>>['store']
