import type { CapacitorConfig } from '@capacitor/cli';

// The WebView's own requests (streams included) must carry the same user agent the app
// reports from Identifiers.getUserAgent(); capacitorConfig.test.ts keeps the two equal.
export const androidUserAgent = 'Tunewell/0.0.7 (Android; Linux) TunewellWebPlayer/1.0';

const config: CapacitorConfig = {
  appId: 'com.brackenlab.tunewell',
  appName: 'Tunewell',
  webDir: 'dist',
  android: {
    overrideUserAgent: androidUserAgent,
  },
};

export default config;
