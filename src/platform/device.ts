/** Device services: screen metrics, the dialer and the clipboard. */

export interface SystemInfo {
  /** Height of the area the phone's status bar covers, in CSS px (0 where nothing covers the page). */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  platform: 'web';
}

const PHONE_NUMBER = /^[0-9+\- ]*[0-9][0-9+\- ]*$/;

/** The top safe-area inset that the browser reports, read through a probe element. */
function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

export function getSystemInfo(): SystemInfo {
  return {
    statusBarHeight: topInset(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    platform: 'web',
  };
}

/** Opens the dialer with the number; answers false, dialling nothing, for anything but digits, "+", "-" and spaces. */
export function makePhoneCall(phoneNumber: string): boolean {
  const number = typeof phoneNumber === 'string' ? phoneNumber.trim() : '';
  if (!PHONE_NUMBER.test(number)) return false;
  const link = document.createElement('a');
  link.href = `tel:${number.replace(/ /g, '')}`;
  link.click();
  return true;
}

/** Copies text to the clipboard; answers whether it was copied. Never rejects. */
export async function setClipboardData(text: string): Promise<boolean> {
  const value = typeof text === 'string' ? text : String(text ?? '');
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value);
      return true;
    }
  } catch {
    /* refused (no permission, page not focused): try the older way */
  }
  try {
    const area = document.createElement('textarea');
    area.value = value;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    return copied;
  } catch {
    return false;
  }
}
