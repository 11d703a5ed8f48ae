// A tab's own history: the documents its frame committed, and where the shell's back and forward
// stand in them. The engine keeps one session history for all frames of the window, so its back
// would move whichever tab navigated last; the host goes back by loading the earlier address.
export class TabHistory {
  private entries: string[] = [];
  private index = -1;
  /** The address a back or forward is loading: its commit moves no entry. */
  private travelling: string | undefined;

  committed(url: string): void {
    if (this.travelling !== undefined && url === this.travelling) {
      this.travelling = undefined;
      return;
    }
    this.travelling = undefined;
    if (this.entries[this.index] === url) return;
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  back(): string | undefined {
    if (!this.canGoBack()) return undefined;
    this.index -= 1;
    this.travelling = this.entries[this.index];
    return this.travelling;
  }

  forward(): string | undefined {
    if (!this.canGoForward()) return undefined;
    this.index += 1;
    this.travelling = this.entries[this.index];
    return this.travelling;
  }
}
