// Loading the app's extensions: from the command line where the browser took them, else over the
// pipe; a browser refusing them (a policy) ends the start with its own words.
import assert from 'node:assert/strict';
import test from 'node:test';
import { createMemoryLogger } from '../../core/log.ts';
import { ExtensionsRefusedError } from './start-up-watch.ts';
import { loadExtensionPage } from './app-extensions.ts';

const PAGE = 'chrome-extension://shell/pages/shell/index.html';
/**
 * The order matters to the expected values: folders are sent one after another, and a refusal of
 * the first means the second is never sent.
 */
const FOLDERS = ['/data/shell-extension', '/data/own-pages-extension'];

test('the extensions come from the command line, else over the pipe; a refusal carries the browser’s words', async () => {
  const cases: {
    name: string;
    /** How each load of the page ends, in turn. */
    loads: string[];
    /** The pipe's answer to each folder (an error message when it refuses). */
    pipe?: (path: string) => string | undefined;
    /**
     * The folders sent over the pipe, a refused one included, since the fake notes the path before
     * it throws.
     */
    piped: string[];
    refused?: string;
  }[] = [
    { name: 'taken from the command line', loads: [''], piped: [] },
    { name: 'ignored on the command line', loads: ['ERR_BLOCKED_BY_CLIENT', ''], piped: FOLDERS },
    {
      name: 'refused by a policy',
      loads: ['ERR_BLOCKED_BY_CLIENT'],
      // The command's name at the front is cut off before the text becomes the error's detail, so
      // the expected refusal lacks it.
      pipe: () => 'Extensions.loadUnpacked: Loading of unpacked extensions is disabled by the administrator.',
      piped: [FOLDERS[0]!],
      refused: 'Loading of unpacked extensions is disabled by the administrator.',
    },
    {
      name: 'the own pages alone refused',
      loads: ['ERR_BLOCKED_BY_CLIENT'],
      // Only the second folder is refused, so both paths are expected in the list although the
      // start still fails.
      pipe: (path) => (path === FOLDERS[1] ? 'Extensions.loadUnpacked: TesvanaAppEngine pages (extension ID "x") is blocked by the administrator.' : undefined),
      piped: FOLDERS,
      refused: 'TesvanaAppEngine pages (extension ID "x") is blocked by the administrator.',
    },
    { name: 'a browser without the command', loads: ['ERR_BLOCKED_BY_CLIENT'], pipe: () => "'Extensions.loadUnpacked' wasn't found", piped: [FOLDERS[0]!], refused: "'Extensions.loadUnpacked' wasn't found" },
    { name: 'loaded, yet the page still blocked', loads: ['ERR_BLOCKED_BY_CLIENT', 'ERR_BLOCKED_BY_CLIENT'], piped: FOLDERS, refused: 'ERR_BLOCKED_BY_CLIENT' },
  ];
  for (const { name, loads, pipe, piped, refused } of cases) {
    const log = createMemoryLogger();
    const asked: string[] = [];
    const sent: string[] = [];
    // A copy, because the fake load below takes outcomes off the front while the length of the
    // case's own list is still needed for the count at the end.
    const outcomes = [...loads];
    const loading = loadExtensionPage(
      async (url) => {
        asked.push(url);
        // A load beyond the listed ones answers a non-empty text, which counts as a failed load
        // instead of passing as success.
        return outcomes.shift() ?? 'unexpected load';
      },
      PAGE,
      {
        async send(method, params) {
          assert.equal(method, 'Extensions.loadUnpacked');
          sent.push(String(params.path));
          const error = pipe?.(String(params.path));
          if (error) throw new Error(error);
          return { id: 'x' };
        },
      },
      FOLDERS,
      log,
    );
    // A case without a refusal must simply resolve. Otherwise both the error's class and its exact
    // detail have to match.
    if (refused === undefined) await loading;
    else await assert.rejects(loading, (error: unknown) => error instanceof ExtensionsRefusedError && error.detail === refused, name);
    assert.deepEqual(sent, piped, name);
    // The page is asked for once per listed outcome: a refusal over the pipe ends things before
    // the second load.
    assert.deepEqual(asked, Array(loads.length).fill(PAGE), name);
    // The warning about falling back to the pipe must appear exactly in the cases that sent a
    // folder.
    assert.equal(log.texts().some((text) => text.includes('改由调试通道载入')), piped.length > 0, name);
  }
});
