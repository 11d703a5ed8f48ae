// A tab's own history: the entries its frame made (new documents, and the page's own entries
// inside a document: pushState, a changed fragment), and where the tab stands in them. The
// engine keeps one session history for all frames of the window, so its back would move
// whichever tab navigated last; the host keeps that one empty and walks each tab's entries
// itself: an entry of the document shown now is reached inside the document (the page gets its
// popstate), any other by loading its address.

/** One entry: its address, the document it belongs to, and its key within that document. */
export interface HistoryEntry {
  url: string;
  /** The document (one load of the frame) whose entry this is. */
  doc: number;
  /** The entry's key inside its document ('0' for the entry the document was loaded into). */
  key: string;
}

/** How to reach the entry a back, forward or go asked for. */
export type HistoryStep = { kind: 'document'; url: string } | { kind: 'same-document'; url: string; key: string };

/** The key a document's first entry has. */
export const FIRST_KEY = '0';

export class TabHistory {
  private entries: HistoryEntry[] = [];
  private index = -1;
  private nextDoc = 1;
  /** The document in the frame now. */
  private liveDoc = 0;
  /** The address a load for a back or forward is bringing: its arrival moves no entry. */
  private travelling: string | undefined;
  /** The last change was a new document's entry after the one before (which it may have replaced). */
  private pushedByCommit = false;

  /** A new document committed in the frame (or the engine's error page for a failed load). */
  committed(url: string): void {
    const doc = this.nextDoc++;
    this.liveDoc = doc;
    const current = this.entries[this.index];
    const arrived = this.travelling !== undefined && url === this.travelling;
    this.travelling = undefined;
    this.pushedByCommit = false;
    // The entry travelled to, or the same address again (a reload): the entry now holds this document.
    if (current && (arrived || current.url === url)) {
      this.entries[this.index] = { url, doc, key: FIRST_KEY };
      return;
    }
    this.push({ url, doc, key: FIRST_KEY });
    this.pushedByCommit = true;
  }

  /** The document just committed replaced the entry before it (the page's location.replace). */
  replacedByCommit(): void {
    if (!this.pushedByCommit || this.index < 1) return;
    this.pushedByCommit = false;
    this.entries.splice(this.index - 1, 1);
    this.index -= 1;
  }

  /**
   * The page made or changed an entry inside its document: `push` (pushState, a new fragment) adds
   * one after the current entry, `replace` changes the current one's address.
   */
  sameDocument(kind: 'push' | 'replace', url: string, key: string): void {
    this.pushedByCommit = false;
    const current = this.entries[this.index];
    if (!current) return;
    if (this.travelling !== undefined && url === this.travelling) {
      // A load for a back or forward that the engine took inside the document.
      this.travelling = undefined;
      this.entries[this.index] = { url, doc: this.liveDoc, key };
      return;
    }
    if (kind === 'replace') {
      this.entries[this.index] = { ...current, url, doc: this.liveDoc };
      return;
    }
    this.push({ url, doc: this.liveDoc, key });
  }

  private push(entry: HistoryEntry): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** How many entries the tab has, and which one it stands on (as a page's history reads them). */
  position(): { index: number; length: number } {
    return { index: Math.max(0, this.index), length: Math.max(1, this.entries.length) };
  }

  /** Moves `delta` entries (back when negative); undefined, and nothing moves, when there is no such entry. */
  go(delta: number): HistoryStep | undefined {
    if (!Number.isInteger(delta) || delta === 0) return undefined;
    const target = this.entries[this.index + delta];
    if (!target) return undefined;
    this.pushedByCommit = false;
    this.index += delta;
    if (target.doc === this.liveDoc) {
      this.travelling = undefined;
      return { kind: 'same-document', url: target.url, key: target.key };
    }
    this.travelling = target.url;
    return { kind: 'document', url: target.url };
  }

  /** The entry stood on is being loaded as a new document (its document could not bring it back). */
  loading(url: string): void {
    this.travelling = url;
  }
}
