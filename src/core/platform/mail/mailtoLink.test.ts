/*
 * Checks the link both as text and as a URL parser reads it.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink } from './mailtoLink';

const base = { subject: 'Comunicazione', body: 'Email da TAVIX-APP' };

describe('mailtoLink', () => {
  it('encodes subject and body', () => {
    expect(mailtoLink({ to: 'mario.rossi@esempio.it', ...base })).toBe(
      'mailto:mario.rossi@esempio.it?subject=Comunicazione&body=Email%20da%20TAVIX-APP',
    );
  });

  // Only "@" stays readable in a recipient: "?cc=" becomes "%3Fcc%3D" and so remains part of the
  // address.
  it.each([
    ['a@b.it?cc=spia@x.it', 'mailto:a@b.it%3Fcc%3Dspia@x.it?'],
    ['a@b.it&bcc=spia@x.it', 'mailto:a@b.it%26bcc%3Dspia@x.it?'],
    ['a@b.it, c@d.it', 'mailto:a@b.it%2C%20c@d.it?'],
    ['<script>@x', 'mailto:%3Cscript%3E@x?'],
  ])('keeps %j one encoded recipient', (to, prefix) => {
    const link = mailtoLink({ to, ...base });
    expect(link.startsWith(prefix)).toBe(true);
    expect(new URL(link).searchParams.get('subject')).toBe('Comunicazione');
    // A cc or bcc that the parser found in the recipient would show up here as a further key.
    expect([...new URL(link).searchParams.keys()]).toEqual(['subject', 'body']);
  });
});
