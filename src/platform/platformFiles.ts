// Where a saved file goes on this platform: the page's download or save dialog in a
// browser, the share sheet in the Android shell (its plugins loaded with the first save).
import { Capacitor } from '@capacitor/core';
import { webFiles, type FilesPort } from './files';
import { nativeFiles } from './nativeFiles';

export function platformFiles(): FilesPort {
  return Capacitor.isNativePlatform() ? nativeFiles() : webFiles;
}
