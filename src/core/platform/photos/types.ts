/** The device's photo library: one picture chosen by the user. */
export interface PhotoLibraryService {
  /**
   * Lets the user pick one picture and resolves it as a data URL ("data:image/...;base64,...");
   * null when the user cancels. Rejects when the picker fails.
   */
  pickImage(options: { quality: number }): Promise<string | null>;
}
