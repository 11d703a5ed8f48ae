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
  // Disabled inputs still let a double click or a drag select their text: the pointer is kept
  // off the input, and any selection that reaches it anyway is dropped.
  const field = input.parentElement ?? input;
  field.addEventListener('mousedown', (event) => {
    if (on) event.preventDefault();
  }, true);
  const doc = input.ownerDocument;
  doc.addEventListener('selectionchange', () => {
    if (!on) return;
    const selection = doc.getSelection();
    if (selection && selection.rangeCount > 0 && field.contains(selection.anchorNode)) selection.removeAllRanges();
  });
  return {
    setProtected(next) {
      on = next;
      input.classList.toggle('protected', next);
      input.readOnly = next;
      if (next) {
        input.disabled = true;
        input.setSelectionRange(0, 0);
        doc.getSelection()?.removeAllRanges();
        if (input.ownerDocument.activeElement === input) input.blur();
      }
      input.setAttribute('aria-readonly', String(next));
    },
    isProtected: () => on,
  };
}
