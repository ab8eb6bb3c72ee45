// Opens a link of another scheme (tel:, mailto:) with the system. In the phone shell the web view
// hands such a navigation to the system; in a browser the registered handler takes it. The page
// itself never navigates away.

export function openExternalLink(url: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const a = doc.createElement('a');
  a.href = url;
  a.rel = 'noopener';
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
