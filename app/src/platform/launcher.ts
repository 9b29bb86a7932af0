/**
 * Opens addresses outside the app: web pages in an in-app browser (the browser plugin on
 * phones, a new tab in a browser), and dialler or map addresses through the system.
 */
import { Capacitor } from '@capacitor/core';

function newTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The page must not reach back into the app.
  try {
    opened.opener = null;
  } catch {
    // Some browsers keep opener read-only; the new page is cross-origin anyway.
  }
  return true;
}

/** A link the system handles: on phones the web view hands such a navigation to the OS. */
function followLink(url: string, target?: '_blank'): boolean {
  const link = document.createElement('a');
  link.href = url;
  if (target) {
    link.target = target;
    link.rel = 'noopener noreferrer';
  }
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}

export const launcher = {
  /** Shows a web page over the app; false when it could not be opened. */
  async openInAppBrowser(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return newTab(url);
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },

  /** Hands the address to the system (the dialler, the maps app or the browser). */
  async openExternal(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return followLink(url);
    if (/^https?:/i.test(url)) return newTab(url);
    return followLink(url);
  },
};
