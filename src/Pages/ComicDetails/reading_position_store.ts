import { log } from '../../platform/log';
import { findOrRegister, type RegisteredController } from '../../state/controller_registry';
import { LatestValueWriter } from '../../state/latest_value_writer';
import { SingleFlight } from '../../state/single_flight';
import { readEachMember, StoredDocument } from '../../state/stored_document';
import { isPlainObject, type StoredObject } from '../../state/stored_json';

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
  if (!isPlainObject(parsed)) return { positions: new Map(), dropped: 0, readable: false };
  const problems: string[] = [];
  const positions = readPositions(parsed, problems);
  return { positions, dropped: problems.length, readable: true };
}

function readPositions(json: StoredObject, problems: string[]): Map<string, ReadingPosition> {
  return readEachMember(
    json,
    (member) => {
      const chapterId = isPlainObject(member) ? member.chapterId : undefined;
      const pageIndex = isPlainObject(member) ? member.page : undefined;
      return typeof chapterId === 'string' &&
        Number.isSafeInteger(pageIndex) &&
        (pageIndex as number) >= 0
        ? { chapterId, pageIndex: pageIndex as number }
        : null;
    },
    problems,
  );
}

export function encodeReadingPositions(positions: ReadonlyMap<string, ReadingPosition>): string {
  // Without a prototype, an id such as "__proto__" is a member like any other.
  const members: Record<string, { chapterId: string; page: number }> = Object.create(null);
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
  private readonly _stored = new StoredDocument<
    Map<string, ReadingPosition>,
    ReadonlyMap<string, ReadingPosition>
  >({
    key: READING_POSITIONS_KEY,
    get empty() {
      return new Map();
    },
    read: readPositions,
    write: encodeReadingPositions,
  });
  private readonly _pendingLoad = new SingleFlight<void>();
  private _loaded = false;
  private readonly _writer = new LatestValueWriter<ReadonlyMap<string, ReadingPosition>>(
    READING_POSITIONS_KEY,
    (positions) => this._stored.save(positions),
  );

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
    await this._writer.write(new Map(this._positions)).catch(() => {});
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
        const positions = await this._stored.load();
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
