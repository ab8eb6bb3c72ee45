export interface MailDraft {
  to: string;
  subject: string;
  body: string;
}

/** The device's e-mail composer, opened with a prepared draft. */
export interface MailComposerService {
  isAvailable(): Promise<boolean>;
  open(draft: MailDraft): Promise<void>;
}
