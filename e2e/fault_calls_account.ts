import type { WriteCall } from './fault_matrix';

/** The matrix's rows for the account calls; the rows themselves come with their own change. */
export const ACCOUNT_CALLS: WriteCall[] = [];
