// Sharing a page's address: the phone's share sheet where the browser has
// one, else the address copied for the visitor to paste.

export interface SharedPage {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: sent through the share sheet, given up there by the visitor, copied, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && (navigator.canShare?.(page) ?? true)) {
    try {
      await navigator.share(page);
      return 'shared';
    } catch (error) {
      // Closing the sheet is the visitor's choice; a sheet that cannot open leaves copying.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(page.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
