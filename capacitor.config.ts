import type { CapacitorConfig } from '@capacitor/cli';
import { Identifiers, PRODUCT_NAME } from './src/core/identifiers';
import { backgroundAudioSettings } from './src/playback/AudioPlayerService';

const notification = backgroundAudioSettings;

const config: CapacitorConfig = {
  appId: 'com.brackenlab.tunewell',
  appName: PRODUCT_NAME,
  webDir: 'dist',
  android: {
    // The WebView's own requests, streams included, carry the app's user agent.
    overrideUserAgent: Identifiers.getUserAgent(),
    // The app is served from https://localhost, and most stations stream over plain http
    // ("http://radio.example:8000/live.mp3"): without this the WebView blocks them as mixed content.
    allowMixedContent: true,
  },
  plugins: {
    // Read by the media-session plugin's service as patched in patches/ (docs/android.md).
    MediaSession: {
      androidNotificationChannelId: notification.androidNotificationChannelId,
      androidNotificationChannelName: notification.androidNotificationChannelName,
      androidNotificationIcon: notification.androidNotificationIcon,
      androidNotificationOngoing: notification.androidNotificationOngoing,
      androidNotificationClickStartsActivity: notification.androidNotificationClickStartsActivity,
      androidShowNotificationBadge: notification.androidShowNotificationBadge,
    },
  },
};

export default config;
