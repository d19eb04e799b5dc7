export type ReadingSpanRecorder = (
  startedAt: Date,
  seriesId: string,
  endedAt: Date,
) => Promise<void>;

// The reader's open span of reading time: begun when pages are on screen, handed to
// the statistics when reading stops (a chapter switch, the app in the background,
// the reader closed). At most one span is open, and each is recorded once.
export class ReadingSession {
  private _startedAt: Date | null = null;

  constructor(
    private readonly _seriesId: string,
    private readonly _record: ReadingSpanRecorder,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  get isOpen(): boolean {
    return this._startedAt !== null;
  }

  // An open span keeps its start.
  begin(): void {
    if (this._startedAt === null) this._startedAt = this._now();
  }

  async commit(): Promise<void> {
    const startedAt = this._startedAt;
    if (startedAt === null) return;
    this._startedAt = null;
    try {
      await this._record(startedAt, this._seriesId, this._now());
    } catch {
      // Not reported: reading goes on without the statistics.
    }
  }

  // Ends the open span and, once it is recorded, opens the next one unless the
  // reader has gone meanwhile.
  async checkpoint(canGoOn: () => boolean): Promise<void> {
    await this.commit();
    if (canGoOn()) this.begin();
  }
}
