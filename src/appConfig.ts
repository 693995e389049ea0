import { entryRoute } from './routes'

/** The app's identity as it reports it to the platform, and the fixed app-wide settings. */
export const appConfig = {
  displayName: 'Orvane',
  versionName: '1.2.2',
  /** The version code the platform reports; review mode compares the server's `isPutawayIosVersion` with it. */
  versionCode: 122,
  entry: { path: entryRoute.path, query: '' },
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** Platform services the app declares to a native shell. */
  services: ['record', 'camera', 'share', 'barcode', 'push', 'payment'],
  window: {
    background: '#4E4D4C',
    defaultBar: { background: '#4E4D4C', title: '', titleColor: '#ffffff' },
    statusBarText: 'light',
    keyboardAccessoryBar: false,
    scrollIndicators: false,
    swipeBack: false,
  },
} as const

/** Colours of the runtime-drawn title bars, by bar style. */
export const barColours = {
  dark: { background: '#1F1A19', title: '#FFE0B1' },
  darkWhite: { background: '#1F1A19', title: '#ffffff' },
  plain: { background: '#4E4D4C', title: '#ffffff' },
} as const
