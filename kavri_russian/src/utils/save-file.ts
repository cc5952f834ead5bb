/**
 * Hands a text to the learner as a downloaded file (in the browser and in the app's web view alike):
 * a Blob behind an `<a download>`.
 */
export function saveTextFile(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; keep it a while for slow web views.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
