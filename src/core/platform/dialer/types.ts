/** The phone dialer: opens the device's call screen with a number filled in. */
export interface DialerService {
  /** `number` must already be dialable (see `dialableNumber`); the call is not placed by itself. */
  dial(number: string): Promise<void>;
}
