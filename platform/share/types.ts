/** How the content left the app: the system share sheet, a browser download, or the clipboard. */
export type ShareChannel = 'share-sheet' | 'download' | 'clipboard';

export interface ShareResult {
  channel: ShareChannel;
}

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface ShareLayer {
  /** Resolves when the share has ended (the sheet closed, or the text was copied). */
  shareText(text: string, title?: string): Promise<ShareResult>;
  /** Resolves when the share has ended (the sheet closed, or the download was handed over). */
  shareFile(uri: string, options: ShareFileOptions): Promise<ShareResult>;
  /** Whether files can be shared on this device. */
  isAvailableAsync(): Promise<boolean>;
}
