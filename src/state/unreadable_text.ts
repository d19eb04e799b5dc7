import { log } from '../platform/log';
import { preferences } from '../platform/preferences';

// The stored text of a value that was read only in part (a member dropped, a
// field defaulted, or nothing readable at all). Before the next save replaces
// that value, its text is copied to key + ".unreadable", so nothing the user
// had is lost for good; a save whose copy fails is not made.
export class UnreadableText {
  private _text: string | null = null;

  constructor(readonly key: string) {}

  get sideKey(): string {
    return `${this.key}.unreadable`;
  }

  // After every read: `problem` says what could not be read, null when all could.
  record(text: string, problem: string | null): void {
    if (problem !== null) {
      log.debug(`${this.key}: ${problem}; its text is kept under ${this.sideKey} at the next save`);
    }
    this._text = problem === null ? null : text;
  }

  async keepBeforeOverwrite(): Promise<void> {
    const text = this._text;
    if (text === null) return;
    await preferences.setString(this.sideKey, text);
    if (this._text === text) this._text = null;
  }
}
