// Every settings screen builds its own AccountCtrl on each entry (none is cached).
import type { Ref } from 'vue';
import { useServices } from '@/core/services';
import { useScreen, useScreenEnd } from '@/core/screen/useScreen';
import { useScreenEntry } from '@/core/routes/useScreenEntry';
import { useLeaveGuard } from '@/core/routes/useLeaveGuard';
import { modificato } from '@/core/shared/formValues';
import { AccountCtrl, accountDeps } from './AccountCtrl';

export function useAccountCtrl(): Ref<AccountCtrl> {
  const services = useServices();
  const screen = useScreen();
  // the modal views built on this page go when the page goes
  const onScreenEnd = useScreenEnd();
  const ctrl = useScreenEntry(() => new AccountCtrl(accountDeps(services), screen, { onScreenEnd }));
  // a settings form with unsaved changes asks before it is left
  useLeaveGuard(() => modificato(ctrl.value.task));
  return ctrl;
}
