/** Hands a file made or fetched in the browser to the browser, which saves it under the given name. */
export function saveFile(fileName: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked after the click has been handled, so the browser still reads the file.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Saves data as an indented JSON file. */
export function downloadJson(fileName: string, data: unknown): void {
  saveFile(fileName, new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }));
}
