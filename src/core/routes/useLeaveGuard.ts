// A form page tells the leave guard whether it holds unsaved changes, for as long as it is built.
import { inject, onUnmounted, type App, type InjectionKey } from 'vue';
import { useRouter } from 'vue-router';
import type { LeaveGuard } from './leaveGuard';

export const LEAVE_GUARD_KEY: InjectionKey<LeaveGuard> = Symbol('leaveGuard');

export function provideLeaveGuard(app: App, guard: LeaveGuard): void {
  app.provide(LEAVE_GUARD_KEY, guard);
}

/** Call in the `<script setup>` of the page a route shows, with what says whether its form has unsaved changes. */
export function useLeaveGuard(nonSalvato: () => boolean): void {
  const guard = inject(LEAVE_GUARD_KEY, null);
  if (!guard) return;
  const own = useRouter().currentRoute.value;
  onUnmounted(guard.register(own.fullPath, { nonSalvato, tenuto: own.meta?.cached !== false }));
}
