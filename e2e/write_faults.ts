import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';
import { ACCOUNT_CALLS } from './fault_calls_account';
import { MONEY_CALLS } from './fault_calls_money';
import {
  FAULT_NAMES,
  MATRIX_SEED,
  WRITE_FAULT_KINDS,
  runWriteCell,
  type AnyWriteCall,
  type WriteFaultKind,
} from './fault_matrix';
import { useApp } from './harness';

/**
 * The write-fault matrix as browser journeys: every call that changes something on the server, under
 * every kind of fault (the rows and the runner: fault_matrix.ts). Its cells are dealt round the
 * write_faults_N.e2e.ts files, which run side by side like any other journey files; each file starts
 * one app for each call it has cells of, and each cell an empty devserver and a new device.
 */

export const WRITE_CALLS: readonly AnyWriteCall[] = [...MONEY_CALLS, ...ACCOUNT_CALLS];

/** How many files the cells are dealt round: the write_faults_N.e2e.ts files, N from 1. */
export const WRITE_FAULT_SHARDS = 5;

const CELL_TIMEOUT_MS = 90_000;

interface Cell {
  call: AnyWriteCall;
  fault: WriteFaultKind;
}

/** Every cell, row after row; cell k goes to file k mod WRITE_FAULT_SHARDS, which spreads the slow ones. */
export function cellsOf(shard: number): Cell[] {
  const cells = WRITE_CALLS.flatMap((call) => WRITE_FAULT_KINDS.map((fault) => ({ call, fault })));
  return cells.filter((_cell, k) => k % WRITE_FAULT_SHARDS === shard - 1);
}

/** A file missing from the deal would leave its cells unrun without a word. */
function checkShardFiles(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const file = (n: number) => path.join(here, `write_faults_${n}.e2e.ts`);
  for (let n = 1; n <= WRITE_FAULT_SHARDS + 1; n++) {
    if (fs.existsSync(file(n)) !== n <= WRITE_FAULT_SHARDS) {
      throw new Error(
        `the write-fault cells are dealt round write_faults_1 to _${WRITE_FAULT_SHARDS}.e2e.ts`,
      );
    }
  }
}

/** Declares the journeys of one file's cells, grouped by call. */
export function defineWriteFaultCells(shard: number): void {
  checkShardFiles();
  const cells = cellsOf(shard);
  for (const call of WRITE_CALLS) {
    const mine = cells.filter((cell) => cell.call === call);
    if (mine.length === 0) continue;
    describe(call.name, () => {
      const live = mine.filter(({ fault }) => call.notApplicable?.[fault] === undefined);
      // A call whose cells here are all not applicable needs no app.
      const app = live.length > 0 ? useApp({ seed: { ...MATRIX_SEED, ...call.seed } }) : undefined;
      for (const { fault } of mine) {
        const reason = call.notApplicable?.[fault];
        if (reason !== undefined || !app) {
          it.skip(`${FAULT_NAMES[fault]}: not applicable (${reason})`, () => undefined);
          continue;
        }
        it(FAULT_NAMES[fault], { timeout: CELL_TIMEOUT_MS }, () => runWriteCell(app, call, fault));
      }
    });
  }
}
