// The services the control reports own, as the app's services hold them.
import type { StampaService } from './StampaService';

declare module '@/core/services' {
  interface Services {
    /** The control reports as PDF: made, written and opened. */
    StampaService: StampaService;
  }
}

export {};
