import type { CapacitorConfig } from '@capacitor/cli'
import release from './src/config/release.json'

// The shells' settings; `cap sync` also writes the release file's version, name, links and usage texts
// into android/ and ios/ (shell/sync.ts), and `npm test` reads them back (shell/check.ts).
const config: CapacitorConfig = {
  appId: release.appId,
  appName: release.appName,
  webDir: 'dist',
  backgroundColor: '#0b0f2a',
  // The app's own pages load from https://localhost; every server it talks to is https too.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The pages draw under the status bar and pad by the safe area (viewport-fit=cover in index.html).
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The back key reaches our navigator (src/app/boot.ts), never the web view's own history.
    App: { disableBackButtonHandler: false },
  },
}

export default config
