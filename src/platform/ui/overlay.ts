import type { OverlayProps } from 'vant';

/**
 * The props of a pop-up's dimmed backdrop. A tap on it closes the pop-up, so Vant makes it a focusable button;
 * this gives that button its name. Vant's overlay passes attributes it does not know on to its element.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & Record<'aria-label', string> = { 'aria-label': '关闭' };
