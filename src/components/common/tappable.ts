/**
 * What makes a row or a card that is not a `<button>` work as one: it is named a button, takes the keyboard's
 * focus in page order, and Enter or Space activates it as a tap does. Bind it on the element:
 * `v-bind="tappable(() => open(row))"`.
 */
export interface TappableAttrs {
  role: 'button';
  tabindex: 0;
  onClick: (e: MouseEvent) => void;
  onKeydown: (e: KeyboardEvent) => void;
}

export function tappable(activate: () => void): TappableAttrs {
  return {
    role: 'button',
    tabindex: 0,
    onClick: () => activate(),
    onKeydown: (e) => {
      // Only keys pressed on the element itself: a button inside it answers its own keys.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      // Space would also scroll the page.
      e.preventDefault();
      activate();
    },
  };
}
