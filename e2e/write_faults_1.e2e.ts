import { defineWriteFaultCells } from './write_faults';

/** Cells of the write-fault matrix: this file's share of them (see write_faults.ts). */
defineWriteFaultCells(1);
