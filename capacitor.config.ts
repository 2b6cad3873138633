import type { CapacitorConfig } from '@capacitor/cli';
import { Identifiers } from './src/core/identifiers';

const config: CapacitorConfig = {
  appId: 'com.brackenlab.tunewell',
  appName: 'Tunewell',
  webDir: 'dist',
  android: {
    // The WebView's own requests, streams included, carry the app's user agent.
    overrideUserAgent: Identifiers.getUserAgent(),
  },
};

export default config;
