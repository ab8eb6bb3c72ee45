/** Shows a PDF inside the app (the in-app viewer of the screen that asks). */
export interface InAppViewer {
  show(bytes: Uint8Array, path: string): Promise<void>;
}

/** Opens a written file with the device's viewer for its type. */
export interface FileOpenerService {
  /**
   * Opens the file at its full address. Where the platform has no viewer of its own (a browser)
   * the file is shown in `inApp`; without one there it rejects.
   */
  open(path: string, mimeType: string, inApp?: InAppViewer): Promise<void>;
}
