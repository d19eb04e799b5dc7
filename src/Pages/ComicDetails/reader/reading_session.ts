export type ReadingSpanRecorder = (
  startedAt: Date,
  seriesId: string,
  endedAt: Date,
) => Promise<void>;

// How often an open span hands the time read so far to the statistics, so that
// an app killed while reading loses at most this much.
export const READING_CHECKPOINT_MS = 30_000;

// The reader's open span of reading time: begun when pages are on screen, handed to
// the statistics when reading stops (a chapter switch, the app in the background,
// the reader closed) and every 30 s while it is open. At most one span is open,
// and each second of it is recorded once.
export class ReadingSession {
  private _startedAt: Date | null = null;
  private _checkpoint: ReturnType<typeof setTimeout> | null = null;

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
    if (this._startedAt !== null) return;
    this._startedAt = this._now();
    this._scheduleCheckpoint();
  }

  async commit(): Promise<void> {
    const startedAt = this._startedAt;
    if (startedAt === null) return;
    this._startedAt = null;
    if (this._checkpoint !== null) clearTimeout(this._checkpoint);
    this._checkpoint = null;
    await this._recordSpan(startedAt, this._now());
  }

  private _scheduleCheckpoint(): void {
    this._checkpoint = setTimeout(() => {
      this._scheduleCheckpoint();
      void this._recordSoFar();
    }, READING_CHECKPOINT_MS);
  }

  // Records the whole seconds read so far; the span goes on from where they end.
  private async _recordSoFar(): Promise<void> {
    const startedAt = this._startedAt;
    if (startedAt === null) return;
    const seconds = Math.floor((this._now().getTime() - startedAt.getTime()) / 1000);
    if (seconds < 1) return;
    const endedAt = new Date(startedAt.getTime() + seconds * 1000);
    this._startedAt = endedAt;
    await this._recordSpan(startedAt, endedAt);
  }

  private async _recordSpan(startedAt: Date, endedAt: Date): Promise<void> {
    try {
      await this._record(startedAt, this._seriesId, endedAt);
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
