// The browser's own clipboard: expo-clipboard's web module brings its image and HTML
// clipboard along for this one call.

/** The copy command of a selected text field, for pages the async clipboard refuses. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    // A browser without the command has no clipboard to offer: the page says so.
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

/** Puts the text on the clipboard; false when the browser refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No async clipboard here (an insecure page) or no permission: the older command may work.
    return copyBySelection(text);
  }
}
