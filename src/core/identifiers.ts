import { playerProductToken } from '../playback/productToken';

/** The app's name wherever it shows it: title bar, About, notification, user agent. */
export const PRODUCT_NAME = 'Tunewell';

export const appVersion = '0.0.7';

export const Identifiers = {
  /** Sent as "User-Agent" with stream requests: "Tunewell/0.0.7 (Android; Linux) <player token>". */
  getUserAgent(): string {
    return `${PRODUCT_NAME}/${appVersion} (Android; Linux) ${playerProductToken}`;
  },
} as const;
