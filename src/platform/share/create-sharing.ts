import { HtmlAreaCapture } from '../capture/html-capture';
import type { Platform } from '../platform';
import { CapacitorShareSheet, CapacitorTemporaryFiles } from './capacitor-share';
import { WebShareSheet, WebTemporaryFiles } from './web-share';

/** Capture, temporary files and share sheet: the phone's plugins, or the browser's. */
export function createSharing(kind: 'native' | 'web'): Pick<Platform, 'capture' | 'files' | 'share'> {
  const capture = new HtmlAreaCapture();
  if (kind === 'native') return { capture, files: new CapacitorTemporaryFiles(), share: new CapacitorShareSheet() };
  const files = new WebTemporaryFiles();
  return { capture, files, share: new WebShareSheet(files) };
}
