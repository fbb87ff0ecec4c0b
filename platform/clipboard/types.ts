export interface ClipboardLayer {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setStringAsync(text: string): Promise<void>;
  /** The clipboard's text, empty when it holds none; rejects when it cannot be read. */
  getStringAsync(): Promise<string>;
}
