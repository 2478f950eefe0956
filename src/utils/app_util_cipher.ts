import { config } from '../config';
import { encipherField } from '../helpers/field_cipher';

/** Enciphers a text with the key shared with the backend; the output is standard Base64. */
export function encryptString(text: string): Promise<string> {
  return encipherField(text, config.fieldCipherKey);
}
