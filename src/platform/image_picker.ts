/**
 * Lets the user pick one image from the gallery. The WebView hands a file input to the system's
 * own picker (Android's photo picker or gallery), a browser to its file chooser, so one path serves
 * both. Yields the file, or none when the user cancelled.
 */
export function pickImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
