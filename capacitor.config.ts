/**
 * The native shell of the app for the Capacitor tools: `npx cap add android` / `npx cap add ios` create the
 * projects, `npx cap sync` copies the built app (dist/) into them. See "Native shell" in the README.
 * The name and version match src/appConfig.ts (the tools read this file on its own, so it imports nothing).
 */
const config = {
  appId: 'com.orvane.client',
  appName: 'Orvane',
  webDir: 'dist',
  // The app draws its own title bars below the status bar, whose height it reads as the top safe-area inset.
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
  plugins: {
    // Device storage; its web implementation (localStorage) serves the browser build.
    Preferences: { group: 'CapacitorStorage' },
  },
}

export default config
