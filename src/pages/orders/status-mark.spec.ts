import { isRejected, statusMark } from './status-mark';

const REJECT = 'assets/imgs/marks/reject.svg';
const APPROVE = 'assets/imgs/marks/approve.svg';

describe('transaction status mark', () => {
  it.each([
    ['cancel', true, REJECT],
    ['expired', true, REJECT],
    ['success', false, APPROVE],
    ['pending', false, APPROVE],
    // Statuses are compared as the server spells them.
    ['Cancel', false, APPROVE],
    ['', false, APPROVE],
  ])('%j → rejected %s', (status, rejected, mark) => {
    expect([isRejected(status), statusMark(status)]).toEqual([rejected, mark]);
  });
});
