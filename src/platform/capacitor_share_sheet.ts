import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareSheet, TextClipboard } from './share_sheet';

/**
 * Capacitor's Share: the native share sheet in the shells, Web Share in a browser. A file goes to the
 * shells' cache folder and is shared from there; a browser downloads it instead, Web Share being
 * unreliable for files.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly share: SharePlugin = Share) {}

  async canShare(): Promise<boolean> {
    return (await this.share.canShare()).value;
  }

  async shareText(title: string, text: string): Promise<boolean> {
    try {
      await this.share.share({ title, text, dialogTitle: title });
      return true;
    } catch (error) {
      if (isCancellation(error)) return false;
      throw error;
    }
  }

  async shareFile(fileName: string, text: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      downloadInBrowser(fileName, text);
      return;
    }
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      directory: Directory.Cache,
      data: text,
      encoding: Encoding.UTF8,
    });
    try {
      await this.share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
  }
}

/** Capacitor's Clipboard: the system clipboard in the shells, the async clipboard in a browser. */
export class CapacitorClipboard implements TextClipboard {
  constructor(private readonly clipboard: ClipboardPlugin = Clipboard) {}

  async writeText(text: string): Promise<void> {
    await this.clipboard.write({ string: text });
  }
}

// Web Share rejects a closed sheet with an AbortError; the shells reject with "Share canceled".
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

function downloadInBrowser(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The download has taken the data by the next task; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
