/** Opens a mail client or a browser; answers false when nothing could take the address. */
export function launchUrl(url: string): Promise<boolean> {
  try {
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return Promise.resolve(true);
    }
    const opened = window.open(url, '_blank', 'noopener');
    return Promise.resolve(opened !== null);
  } catch {
    return Promise.resolve(false);
  }
}
