/** A file's bytes as a data address ("data:image/png;base64,…"). */
export function readDataUrl(file: Blob): Promise<string> {
  // `FileReader` reports through events, so the promise is settled by whichever handler runs; both
  // are attached before the read starts.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Unreadable file'));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'));
    reader.readAsDataURL(file);
  });
}
