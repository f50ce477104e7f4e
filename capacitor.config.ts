/*
 * Tells the native shells which folder to load and how background, insets and status bar are set.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.molanyoutu.app',
  appName: '霁野乐坊',
  webDir: 'dist',
  backgroundColor: '#0b0f2a',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
}

export default config
