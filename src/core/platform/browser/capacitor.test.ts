// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { capacitorBrowser } from './capacitor';

describe('the system browser', () => {
  it('opens a web page as a new window of the system, not in a browser view inside the app, and refuses other schemes', async () => {
    const clicked: { href: string; target: string }[] = [];
    // The click bubbles up to the document while the link is still attached, so the listener sees
    // what would be opened; `preventDefault` stops the navigation itself.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ href: a.href, target: a.target });
      e.preventDefault();
    });
    const browser = capacitorBrowser(document);
    await browser.open('https://assistenza.esempio.it/richiesta');
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow('Indirizzo non valido');
    // A single entry also proves that the refused address was rejected before any link was
    // clicked.
    expect(clicked).toEqual([{ href: 'https://assistenza.esempio.it/richiesta', target: '_blank' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
