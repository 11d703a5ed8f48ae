// The saved-files port of a host: whatever saves a file for the user reports it here, and the
// core listens.
import type { SavedFileEvent, SavedFilesPort } from './port.ts';

export class SavedFilesHub implements SavedFilesPort {
  private readonly listeners: ((event: SavedFileEvent) => void)[] = [];

  onSavedFile(listener: (event: SavedFileEvent) => void): void {
    this.listeners.push(listener);
  }

  report(event: SavedFileEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
