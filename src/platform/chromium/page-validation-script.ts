// The message of a form field that stops its form from being sent ("please fill in this field"),
// which the engine draws outside the page's frames and so not at all without a screen: the input
// world reports it to whoever shows the page, with the field's place, and reports when it goes.
// A part of the input world's script (page-input-script.ts): `post` and `rectOf` are its own.
//
// The engine shows the message only when the user sends a form or a page asks for the message
// (reportValidity), not when a page merely checks a field (checkValidity), though both fire
// `invalid`. So a field's message is shown when it fired `invalid` while handling a user's press
// or key, the page did not take the event over, and the engine gave the field the focus, as it
// does only for a message it shows.

/** Most characters of a message (and of its second line) shown. */
export const VALIDATION_TEXT_MAX = 500;

export function pageValidationSection(): string {
  return `
  // ---- the message of a field that stops its form ----
  let acting = false;
  let invalidSeen = [];
  let invalidShown = null;
  const act = (e) => {
    if (!e.isTrusted || acting) return;
    acting = true;
    setTimeout(() => {
      acting = false;
      const seen = invalidSeen;
      invalidSeen = [];
      const focusedField = document.activeElement;
      const chosen = seen.find((entry) => !entry.event.defaultPrevented && entry.field === focusedField);
      if (chosen) showInvalid(chosen.field);
    }, 0);
  };
  addEventListener('click', act, true);
  addEventListener('keydown', (e) => { if (e.key === 'Enter') act(e); }, true);
  addEventListener('keypress', (e) => { if (e.key === 'Enter') act(e); }, true);
  addEventListener('invalid', (e) => {
    if (!e.isTrusted || !acting || !(e.target instanceof Element)) return;
    invalidSeen.push({ event: e, field: e.target });
  }, true);
  const cut = (text) => String(text || '').slice(0, ${VALIDATION_TEXT_MAX});
  const reportInvalid = () => {
    const field = invalidShown;
    if (!field) return;
    // The second line is the field's title when its text does not have the asked-for form.
    const sub = field.validity && field.validity.patternMismatch ? field.getAttribute('title') : '';
    post({ t: 'invalid', rect: rectOf(field.getBoundingClientRect()), message: cut(field.validationMessage), sub: cut(sub) });
  };
  const showInvalid = (field) => {
    invalidShown = field;
    reportInvalid();
  };
  const hideInvalid = () => {
    if (!invalidShown) return;
    invalidShown = null;
    post({ t: 'invalidGone' });
  };
  // It goes when the user types, presses or leaves the field; it follows the field when the page scrolls.
  for (const type of ['keydown', 'mousedown', 'input']) addEventListener(type, (e) => { if (e.isTrusted) hideInvalid(); }, true);
  addEventListener('focusout', (e) => { if (e.target === invalidShown) hideInvalid(); }, true);
  let following = false;
  addEventListener('scroll', () => {
    if (!invalidShown || following) return;
    following = true;
    requestAnimationFrame(() => {
      following = false;
      if (invalidShown && !invalidShown.isConnected) hideInvalid();
      else reportInvalid();
    });
  }, true);
`;
}
