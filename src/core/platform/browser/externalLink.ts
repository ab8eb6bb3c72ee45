// Opens a link with the system: one of another scheme (tel:, mailto:), or with `newWindow` a web
// page. In the phone shell the web view hands such a navigation to the system (the dialer, the
// mail app, the system browser); in a browser the registered handler, or a new tab, takes it. The
// page itself never navigates away.

export function openExternalLink(url: string, doc: Document | undefined = globalThis.document, newWindow = false): void {
  if (!doc) return;
  const a = doc.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  if (newWindow) a.target = '_blank';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/** Only plain web addresses go to the browser. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
