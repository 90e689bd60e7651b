// Where the keyboard goes when a dialog or sheet closes: back to the control that opened it, or,
// when that control is gone or cannot take focus, to the heading of the shown screen.

/** The element that has focus now, unless that is nothing in particular (the page's body). */
export function focusedOpener(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[hidden], [inert]')) return false;
  return !(element as HTMLButtonElement).disabled;
}

/** The shown screen's heading, made focusable by script only. */
export function screenHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('#app h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/**
 * Focuses the opener again. A screen drawn afresh meanwhile has a new element in its place, found
 * by the opener's id.
 */
export function returnFocus(opener: HTMLElement | null): void {
  let target = opener;
  if (target && !target.isConnected && target.id) target = document.getElementById(target.id);
  if (!target || !canTakeFocus(target)) target = screenHeading();
  target?.focus();
}
