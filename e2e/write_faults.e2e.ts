import { describe, it } from 'vitest';
import { ACCOUNT_CALLS } from './fault_calls_account';
import { MONEY_CALLS } from './fault_calls_money';
import { FAULT_NAMES, MATRIX_SEED, WRITE_FAULT_KINDS, runWriteCell, type AnyWriteCall } from './fault_matrix';
import { useApp } from './harness';

/**
 * Every call that changes something on the server, under every kind of fault: the user is told,
 * nothing sticks, and devserver's books show the change once or not at all. One app per call; each
 * cell starts from an empty devserver and a new device.
 */

const CELL_TIMEOUT_MS = 90_000;
const CALLS: AnyWriteCall[] = [...MONEY_CALLS, ...ACCOUNT_CALLS];

for (const call of CALLS) {
  describe(call.name, () => {
    const app = useApp({ seed: { ...MATRIX_SEED, ...call.seed } });
    for (const fault of WRITE_FAULT_KINDS) {
      const reason = call.notApplicable?.[fault];
      if (reason !== undefined) {
        it.skip(`${FAULT_NAMES[fault]}: not applicable (${reason})`, () => undefined);
        continue;
      }
      it(FAULT_NAMES[fault], { timeout: CELL_TIMEOUT_MS }, () => runWriteCell(app, call, fault));
    }
  });
}
