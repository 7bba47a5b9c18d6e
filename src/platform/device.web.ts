/** Opens a web address in a new tab; the page opened gets no handle back to the app. */
export async function openWebAddress(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
