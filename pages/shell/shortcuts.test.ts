/*
 * Feeds hand-made key presses to shortcutFor with the platform flag on and off, and compares the
 * action name it returns; undefined means the press is no shortcut. The functions are pure, so no
 * DOM or real keyboard event is needed. A second test covers how the platform text sets that flag.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isMacPlatform, shortcutFor, type KeyPress } from './shortcuts.ts';

/**
 * All modifiers start released and mods overrides them. Setting shiftKey does not change key, so a
 * row must spell the letter as the keyboard would produce it, such as 'D' with Shift.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods,
});

test('command shortcuts use Ctrl off macOS and Cmd on it', () => {
  // Each row holds the press, isMac and the expected action. Ctrl+Shift with 'T' fails because the
  // command table has no upper-case T; Ctrl+Shift with 'r' does find reload, but is refused
  // because a lower-case letter contradicts Shift.
  const cases: [KeyPress, boolean, string | undefined][] = [
    [press('t', { ctrlKey: true }), false, 'newTab'],
    [press('w', { ctrlKey: true }), false, 'closeTab'],
    [press('r', { ctrlKey: true }), false, 'reload'],
    [press('l', { ctrlKey: true }), false, 'focusAddress'],
    [press('D', { ctrlKey: true, shiftKey: true }), false, 'debugInfo'],
    [press('R', { ctrlKey: true, shiftKey: true }), false, 'resetSpecialPages'],
    [press('t', { metaKey: true }), true, 'newTab'],
    [press('R', { metaKey: true, shiftKey: true }), true, 'resetSpecialPages'],
    // the other system's modifier does nothing
    [press('t', { metaKey: true }), false, undefined],
    [press('t', { ctrlKey: true }), true, undefined],
    // letters are matched by the key value: upper case only with Shift, lower case only without
    [press('T', { ctrlKey: true, shiftKey: true }), false, undefined],
    [press('d', { ctrlKey: true }), false, undefined],
    [press('r', { ctrlKey: true, shiftKey: true }), false, undefined],
    [press('t'), false, undefined],
    [press('F11'), false, 'toggleFullscreen'],
    [press('Escape'), true, 'escape'],
    [press('F12'), false, 'devTools'],
    [press('Enter'), false, undefined],
    // find in page and the page's zoom
    [press('f', { ctrlKey: true }), false, 'find'],
    [press('f', { metaKey: true }), true, 'find'],
    [press('F', { ctrlKey: true, shiftKey: true }), false, undefined],
    [press('=', { ctrlKey: true }), false, 'zoomIn'],
    [press('+', { ctrlKey: true, shiftKey: true }), false, 'zoomIn'],
    [press('-', { ctrlKey: true }), false, 'zoomOut'],
    [press('0', { ctrlKey: true }), false, 'zoomReset'],
    [press('0'), false, undefined],
  ];
  for (const [key, mac, expected] of cases) assert.equal(shortcutFor(key, mac), expected, JSON.stringify({ key, mac }));
});

test('macOS is told from the navigator platform text', () => {
  // 'MacIntel' is the form navigator.platform gives and 'macOS' the form of userAgentData, which
  // index.ts falls back to; the match ignores case, so both pass.
  assert.equal(isMacPlatform('MacIntel'), true);
  assert.equal(isMacPlatform('macOS'), true);
  assert.equal(isMacPlatform('Win32'), false);
  assert.equal(isMacPlatform('Linux x86_64'), false);
});
