import { log } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { findOrRegister, type RegisteredController } from '../../state/controller_registry';
import { assertStorableText, LatestValueWriter } from '../../state/latest_value_writer';
import { SingleFlight } from '../../state/single_flight';
import { isPlainObject } from '../../state/stored_json';
import { UnreadableText } from '../../state/unreadable_text';

export const READING_POSITIONS_KEY = 'comic_reading_page_positions';

// The page shown last in a series, and the chapter it belongs to: the page only
// counts when the reader opens that same chapter again.
export type ReadingPosition = { readonly chapterId: string; readonly pageIndex: number };

// Series id → position, in the order the series were first stored. A member that is
// not a position drops alone; `dropped` counts those.
export function parseReadingPositions(text: string): {
  positions: Map<string, ReadingPosition>;
  dropped: number;
  readable: boolean;
} {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const positions = new Map<string, ReadingPosition>();
  if (!isPlainObject(parsed)) return { positions, dropped: 0, readable: false };
  let dropped = 0;
  for (const [seriesId, value] of Object.entries(parsed)) {
    const chapterId = isPlainObject(value) ? value.chapterId : undefined;
    const pageIndex = isPlainObject(value) ? value.page : undefined;
    if (
      typeof chapterId === 'string' &&
      Number.isSafeInteger(pageIndex) &&
      (pageIndex as number) >= 0
    ) {
      positions.set(seriesId, { chapterId, pageIndex: pageIndex as number });
    } else {
      dropped++;
    }
  }
  return { positions, dropped, readable: true };
}

export function encodeReadingPositions(positions: ReadonlyMap<string, ReadingPosition>): string {
  const members: Record<string, { chapterId: string; page: number }> = {};
  for (const [seriesId, { chapterId, pageIndex }] of positions) {
    members[seriesId] = { chapterId, page: pageIndex };
  }
  return JSON.stringify(members);
}

// Where the reader stood in each series, kept apart from the chapter progress so the
// stored forms of that stay as they are.
export class ReadingPositionController implements RegisteredController {
  static get to(): ReadingPositionController {
    return findOrRegister('ReadingPositionController', () => new ReadingPositionController());
  }

  private readonly _positions = new Map<string, ReadingPosition>();
  private readonly _stored = new UnreadableText(READING_POSITIONS_KEY);
  private readonly _pendingLoad = new SingleFlight<void>();
  private _loaded = false;
  private readonly _writer = new LatestValueWriter<string>(READING_POSITIONS_KEY, async (text) => {
    assertStorableText(READING_POSITIONS_KEY, text);
    await this._stored.keepBeforeOverwrite();
    await preferences.setString(READING_POSITIONS_KEY, text);
  });

  onInit(): void {
    this._load().catch(() => {});
  }

  // The stored position of a series, once what is stored has been read (none when
  // it cannot be read).
  async positionOf(seriesId: string): Promise<ReadingPosition | null> {
    await this._load().catch(() => {});
    return this._positions.get(seriesId) ?? null;
  }

  async record(seriesId: string, position: ReadingPosition): Promise<void> {
    const current = this._positions.get(seriesId);
    if (current?.chapterId === position.chapterId && current.pageIndex === position.pageIndex) {
      return;
    }
    this._positions.set(seriesId, position);
    try {
      await this._load();
    } catch {
      // Saving before the stored positions were read would erase them.
      return;
    }
    await this._writer.write(encodeReadingPositions(this._positions)).catch(() => {});
  }

  // Every stored position, once what is stored has been read.
  async allPositions(): Promise<ReadonlyMap<string, ReadingPosition>> {
    await this._load();
    return new Map(this._positions);
  }

  // Reads the stored positions again and takes them as they are (a restored
  // backup has just replaced them).
  async reloadStored(): Promise<void> {
    await this._pendingLoad.run(() => Promise.resolve()).catch(() => {});
    this._positions.clear();
    this._loaded = false;
    await this._load();
  }

  private _load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    return this._pendingLoad.run(async () => {
      try {
        const text = (await preferences.getString(READING_POSITIONS_KEY)) ?? '{}';
        const { positions, dropped, readable } = parseReadingPositions(text);
        this._stored.record(
          text,
          readable ? (dropped > 0 ? `${dropped} not a position` : null) : 'not a JSON object',
        );
        // Positions recorded before the read are newer than the stored ones.
        const merged = new Map(positions);
        for (const [seriesId, position] of this._positions) merged.set(seriesId, position);
        this._positions.clear();
        for (const [seriesId, position] of merged) this._positions.set(seriesId, position);
        this._loaded = true;
      } catch (error) {
        log.debug(`reading positions load failed: ${String(error)}`);
        throw error;
      }
    });
  }
}
