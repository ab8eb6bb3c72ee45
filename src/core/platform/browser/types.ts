/** The system browser, for pages outside the app (support page, public lookup). */
export interface SystemBrowserService {
  /** Opens an http(s) address; any other scheme is refused. */
  open(url: string): Promise<void>;
}
