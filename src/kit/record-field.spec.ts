/*
 * Checks that a field signal and its record signal stay in step, whichever of them is written.
 */
import { isWritableSignal, signal } from '@angular/core';
import { recordField } from './record-field';

describe('recordField', () => {
  it('reads one field of the record and writes the record with that field changed', () => {
    const record = signal({ mobile: '0979', password: '', pushid: null as string | null });
    // Kept to show at the end that the writes left the old object untouched.
    const before = record();
    const mobile = recordField(record, 'mobile');
    expect(isWritableSignal(mobile)).toBe(true);

    mobile.set('09790000001');
    // Builds on the value just set: '09790000001' becomes '097900000012'.
    mobile.update((text) => text + '2');
    record.update((r) => ({ ...r, pushid: 'push-7' }));

    expect(mobile()).toBe('097900000012');
    expect(record()).toEqual({ mobile: '097900000012', password: '', pushid: 'push-7' });
    // A new record each time, so whatever reads the record sees the change.
    expect(before).toEqual({ mobile: '0979', password: '', pushid: null });
  });
});
