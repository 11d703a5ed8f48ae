// The address input's protection: while protected it is disabled and read-only, refuses the
// focus, and its text can be neither selected, copied, cut, pasted, dropped on nor edited.

export interface AddressGuard {
  setProtected(on: boolean): void;
  isProtected(): boolean;
}

export function protectAddressInput(input: HTMLInputElement): AddressGuard {
  let on = false;
  const refuse = (event: Event) => {
    if (!on) return;
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of ['copy', 'cut', 'paste', 'beforeinput', 'drop', 'dragstart', 'selectstart', 'contextmenu']) {
    input.addEventListener(type, refuse, true);
  }
  input.addEventListener('keydown', (event) => {
    if (on) refuse(event);
  }, true);
  // A click that gives the focus would otherwise drop the selection again on mouse-up.
  let selectedByFocus = false;
  input.addEventListener('focus', () => {
    if (on) {
      input.blur();
      return;
    }
    input.select();
    selectedByFocus = true;
  });
  input.addEventListener('mouseup', (event) => {
    if (selectedByFocus) event.preventDefault();
    selectedByFocus = false;
  });
  input.addEventListener('blur', () => {
    selectedByFocus = false;
  });
  input.addEventListener('select', () => {
    if (on) input.setSelectionRange(0, 0);
  });
  return {
    setProtected(next) {
      on = next;
      input.classList.toggle('protected', next);
      input.readOnly = next;
      if (next) {
        input.disabled = true;
        input.setSelectionRange(0, 0);
        if (input.ownerDocument.activeElement === input) input.blur();
      }
      input.setAttribute('aria-readonly', String(next));
    },
    isProtected: () => on,
  };
}
