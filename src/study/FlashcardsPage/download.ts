// Saves a file the browser made through a temporary hidden link.
export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released a moment later: some browsers read the address after the click returns.
    window.setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export const csvBlob = (text: string): Blob => new Blob([`\uFEFF${text}`], { type: 'text/csv;charset=utf-8;' });
