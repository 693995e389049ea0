import { reactive } from 'vue'
import { tabBar } from '@/routes'

export interface TabItemState {
  visible: boolean
  /** Badge text; null for none. */
  badge: string | null
  redDot: boolean
}

export interface TabBarState {
  items: TabItemState[]
  /** The whole bar slid out of view while some popups are open. */
  hidden: boolean
}

export function createTabBarState(): TabBarState {
  return reactive({
    items: tabBar.map((item) => ({ visible: item.visibleAtStart, badge: null, redDot: false })),
    hidden: false,
  })
}

function itemOf(state: TabBarState, index: number): TabItemState {
  const item = state.items[index]
  if (!item) throw new RangeError(`tab index ${index} is out of range`)
  return item
}

/** The tab bar operations screens use; each takes the tab index 0 to 4. */
export function tabBarApi(state: () => TabBarState) {
  return {
    showTabBarItem: (index: number) => void (itemOf(state(), index).visible = true),
    hideTabBarItem: (index: number) => void (itemOf(state(), index).visible = false),
    /** Shows a text badge; it replaces a red dot. */
    setTabBarBadge(index: number, text: string) {
      const item = itemOf(state(), index)
      item.badge = text
      item.redDot = false
    },
    removeTabBarBadge: (index: number) => void (itemOf(state(), index).badge = null),
    showTabBarRedDot(index: number) {
      const item = itemOf(state(), index)
      item.redDot = true
      item.badge = null
    },
    hideTabBarRedDot: (index: number) => void (itemOf(state(), index).redDot = false),
    showTabBar: () => void (state().hidden = false),
    hideTabBar: () => void (state().hidden = true),
  }
}
