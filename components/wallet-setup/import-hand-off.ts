// The import road's two hand-offs, in memory only: the phrase never travels as a route parameter
// (on the web that is the address bar and the history, and a link could plant a phrase), and
// nothing here outlives the process.

let pendingImportMnemonic: string | null = null;
let scannedImportWords: string[] | null = null;

/** The phrase screen hands the accepted phrase to the naming screen; the newest one wins. */
export function setPendingImportMnemonic(phrase: string): void {
  pendingImportMnemonic = phrase;
}

/** The phrase, or null; the slot is empty afterwards. */
export function consumePendingImportMnemonic(): string | null {
  const phrase = pendingImportMnemonic;
  pendingImportMnemonic = null;
  return phrase;
}

export function clearPendingImportMnemonic(): void {
  pendingImportMnemonic = null;
}

/** The QR scanner hands over the 12 words it read. */
export function setScannedImportWords(words: readonly string[]): void {
  scannedImportWords = [...words];
}

/** The scanned words, or null; the slot is empty afterwards. */
export function consumeScannedImportWords(): string[] | null {
  const words = scannedImportWords;
  scannedImportWords = null;
  return words;
}
