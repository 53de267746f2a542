import type { OverlayProps } from 'vant';

/**
 * The props of a pop-up's dimmed backdrop. A tap on it closes the pop-up, so Vant makes it a focusable button;
 * this gives that button its name. Vant's overlay passes attributes it does not know on to its element.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & Record<'aria-label', string> = { 'aria-label': '关闭' };

/**
 * Vant draws a picker's wheels as lists whose entries are buttons, which assistive technology reads as broken lists;
 * this takes the list role off the wheels inside `root`. Call it once the wheels are drawn.
 */
export function unlistWheels(root: Element | null | undefined): void {
  root?.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'));
}
