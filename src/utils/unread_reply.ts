import { namedErrorText } from '../helpers/log_text';

/**
 * A screen's load whose reply could not be read (not JSON, a value of another type) counts as a
 * load without a reply: the screen keeps what it shows, as after any failed load, and the trace
 * says why. A change the screen sends counts as failed the same way, and the user is told as for
 * any failure (the change may have been applied). Nothing else is caught.
 */
export async function orNoneWhenUnread<T>(
  trace: string,
  load: () => Promise<T | undefined>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    console.log(`${trace}: the reply was not read: ${namedErrorText(error)}`);
    return undefined;
  }
}
