import { Clipboard } from '@capacitor/clipboard';

/**
 * Puts a text on the device's clipboard; resolves once it is there. The plugin has its own browser
 * implementation (the page's clipboard), so the same call runs in both; a refusal (no permission,
 * no focus) rejects, and the caller says nothing was copied.
 */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
