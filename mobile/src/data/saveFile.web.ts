/** Hands a file to the customer: the browser downloads it. */
export async function saveFile(name: string, mimeType: string, data: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has taken the data by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
