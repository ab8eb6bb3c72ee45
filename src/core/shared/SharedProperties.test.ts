/*
 * Checks that the holder keeps the last contact set and that empty values clear it.
 */
import { describe, expect, it } from 'vitest';
import { SharedProperties } from './SharedProperties';

describe('SharedProperties', () => {
  it('is empty at start and holds the contact set', () => {
    const holder = new SharedProperties();
    expect(holder.getProperty()).toBeUndefined();
    holder.setProperty('contatto_1');
    holder.setProperty('contatto_2');
    expect(holder.getProperty()).toBe('contatto_2');
  });

  it.each([[0], [''], [null], [undefined], [false]])('an empty value (%j) clears the current contact', (empty) => {
    const holder = new SharedProperties();
    // A contact is set first because a new holder already answers undefined; 0 and false would
    // otherwise be kept as "0" and "false".
    holder.setProperty('contatto_1');
    holder.setProperty(empty);
    expect(holder.getProperty()).toBeUndefined();
  });
});
