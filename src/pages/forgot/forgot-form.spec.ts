import { canRequestReset } from './forgot-form';

describe('reset button rule', () => {
  // The address is never judged in the app: even an empty one is sent for the server to answer.
  it.each(['', '   ', 'not an address', ' aung.kyaw@example.com '])('%j → enabled', (email) => {
    expect(canRequestReset({ email })).toBe(true);
  });
});
