/** Names the audio player component at the end of the app's user agent. */
export const playerProductToken = 'TunewellWebPlayer/1.0';
