// The dialer and the composer for the contact pages: the platform's, once it offers them, else the
// link-based ones (which need nothing of the device but the page).
import type { Services } from '@/core/services';
import type { DialerService } from '@/core/platform/dialer/types';
import type { MailComposerService } from '@/core/platform/mail/types';
import { capacitorDialer } from '@/core/platform/dialer/capacitor';
import { capacitorMailComposer } from '@/core/platform/mail/capacitor';
import type { ContactDevices } from './contactDevices';

export function contactDevices(services: Pick<Services, 'platform'>): ContactDevices {
  const platform = services.platform as { dialer?: DialerService; mail?: MailComposerService };
  return {
    dialer: platform.dialer ?? capacitorDialer(),
    mail: platform.mail ?? capacitorMailComposer(),
  };
}
