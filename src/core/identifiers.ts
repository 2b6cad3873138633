import { playerProductToken } from '../playback/productToken';

export const appVersion = '0.0.7';

export const Identifiers = {
  /** Sent as "User-Agent" with stream requests: "Tunewell/0.0.7 (Android; Linux) <player token>". */
  getUserAgent(): string {
    return `Tunewell/${appVersion} (Android; Linux) ${playerProductToken}`;
  },
} as const;
