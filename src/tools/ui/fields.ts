// ui: display pieces that know nothing of the API; imports only nav and network.
import type { MouseEvent } from 'react';

/** Removes the focus from the fields (hiding the keyboard) unless a field was tapped. */
export function blurOutsideFields(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
