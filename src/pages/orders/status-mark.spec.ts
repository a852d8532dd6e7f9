import { isRejected, statusMark, statusTone } from './status-mark';

const REJECT = 'assets/imgs/marks/reject.svg';
const APPROVE = 'assets/imgs/marks/approve.svg';

describe('transaction status mark and colour', () => {
  it.each([
    ['cancel', true, REJECT, 'rejected'],
    ['expired', true, REJECT, 'rejected'],
    ['success', false, APPROVE, 'success'],
    // A pending transaction keeps the approval mark but is not drawn as done.
    ['pending', false, APPROVE, 'pending'],
    // Statuses are compared as the server spells them.
    ['Cancel', false, APPROVE, 'other'],
    ['', false, APPROVE, 'other'],
  ])('%j → rejected %s', (status, rejected, mark, tone) => {
    expect([isRejected(status), statusMark(status), statusTone(status)]).toEqual([
      rejected,
      mark,
      tone,
    ]);
  });
});
