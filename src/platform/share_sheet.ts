/** The system's ways of handing a text or a file to another app, and the clipboard. */
export interface ShareSheet {
  /** Whether a share sheet exists here: the shells' own, or Web Share in a browser that has it. */
  canShare(): Promise<boolean>;
  /** Opens the share sheet on a text; false when the person closed it without sharing. */
  shareText(title: string, text: string): Promise<boolean>;
  /** Hands a small text file on: through the share sheet in the shells, as a download in a browser. */
  shareFile(fileName: string, text: string): Promise<void>;
}

export interface TextClipboard {
  writeText(text: string): Promise<void>;
}
