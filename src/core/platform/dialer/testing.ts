import type { DialerService } from './types';
import { telLink } from './dialableNumber';

/** Records the links the app would have opened. */
export class TestDialer implements DialerService {
  readonly links: string[] = [];
  async dial(number: string): Promise<void> {
    this.links.push(telLink(number));
  }
}
