export interface PickedFile {
  name: string;
  uri: string;
  /** In bytes; null when the platform does not say. */
  size: number | null;
  mimeType: string | null;
}

export type PickDocumentResult = { canceled: true } | { canceled: false; file: PickedFile };

export interface PickDocumentOptions {
  /** A media type such as "application/json". */
  type: string;
}

export interface DocumentPicker {
  pickDocument(options: PickDocumentOptions): Promise<PickDocumentResult>;
  /**
   * The picked file's whole text. Reading releases the file: a copy the picker made for the
   * app is deleted whether or not the read succeeds (a backup file holds a recovery phrase),
   * so each pick is read once.
   */
  readPickedFileText(file: PickedFile): Promise<string>;
  /** Releases a picked file without reading it (a file refused by its name or size). */
  releasePickedFile(file: PickedFile): Promise<void>;
}
