// Types of account.mjs for the TypeScript tests and journeys.

export const SIGN_UP_PATH: string;
export const TOKEN_PATH: string;
export const TERMS_PATH: string;
export const PRIVACY_PATH: string;
export const DEFAULT_FIELD_CIPHER_KEY: string;
export const SWITCH_KEYS: readonly string[];

export interface AccountSettings {
  minimumAppVersion: number;
  latestAppVersion: number;
  /**
   * May be negative, down to -86400 (one day), which yields a token that has already expired.
   */
  tokenLifetimeSeconds: number;
  tokenDelayMs: number;
  signUpDelayMs: number;
  refuseSignUp: boolean;
  noToken: boolean;
  optionalUpdate: boolean;
  videoMissionBonusCoins: number;
  switches: Record<string, boolean>;
}

export function defaultAccountSettings(): AccountSettings;
/**
 * Changes only the keys given, on a copy; an unknown key or a value out of range throws and leaves
 * current as it was.
 */
export function applySettings(current: AccountSettings, input: unknown): AccountSettings;
export function fieldCipherKey(env?: Record<string, string | undefined>): string;
export function encipherField(text: string, keyText: string): string;
/**
 * Throws on a non-string, an empty text or a wrong key's padding.
 */
export function decipherField(value: unknown, keyText: string): string;
