// Every settings screen builds its own AccountCtrl on each entry (none is cached).
import type { Ref } from 'vue';
import { useServices } from '@/core/services';
import { useScreen, useScreenEnd } from '@/core/screen/useScreen';
import { useScreenEntry } from '@/core/routes/useScreenEntry';
import { AccountCtrl, accountDeps } from './AccountCtrl';

export function useAccountCtrl(): Ref<AccountCtrl> {
  const services = useServices();
  const screen = useScreen();
  // the modal views built on this page go when the page goes
  const onScreenEnd = useScreenEnd();
  return useScreenEntry(() => new AccountCtrl(accountDeps(services), screen, { onScreenEnd }));
}
