import { resetAppState } from '../../../testing/app_state';
import { chapters } from '../../../testing/content_fixtures';
import { ComicReaderState } from './comic_reader_state';
import { FakeStrip } from './fake_reader_ports';
import { STRIP_STEP_MIN, STRIP_STEP_RATIO } from './reader_geometry';

const VIEWPORT = 800;
const STEP = Math.max(STRIP_STEP_RATIO * VIEWPORT, STRIP_STEP_MIN);

async function stripReader(contentHeight: number) {
  await resetAppState();
  const state = new ComicReaderState(
    {
      chapters: chapters(1, 200),
      seriesId: 's1',
      seriesChannel: 'kelvro-all',
      seriesTitle: '星河剑歌',
      statusLabel: '连载中',
      thumbnailUrl: '',
      restricted: false,
    },
    () => undefined,
  );
  const strip = new FakeStrip(contentHeight, VIEWPORT);
  state.attachStrip(strip, state.viewerGeneration);
  return { state, strip };
}

// `count` presses of a key, `gapMs` apart, each while the step before is still under way.
function press(
  state: ComicReaderState,
  strip: FakeStrip,
  key: string,
  count: number,
  gapMs: number,
) {
  for (let i = 0; i < count; i++) {
    state._handleReaderKey(key, false);
    strip.advance(gapMs);
  }
}

describe('strip steps from held keys', () => {
  it.each<[string, number, number, number]>([
    ['60 PageDown at 20 a second', 60, 50, 60 * STEP],
    ['10 PageDown at 20 a second', 10, 50, 10 * STEP],
    ['5 PageDown, each after the last came to rest', 5, 400, 5 * STEP],
  ])('%s add up from where each step was headed', async (_, count, gapMs, expected) => {
    const { state, strip } = await stripReader(200 * 1200);
    press(state, strip, 'PageDown', count, gapMs);
    expect(strip.targetOffset).toBeCloseTo(expected);
    strip.advance(1000);
    expect(strip.offset).toBeCloseTo(expected);
  });

  it('stop at the end of the strip, and a step back starts from there', async () => {
    const { state, strip } = await stripReader(10 * VIEWPORT);
    press(state, strip, 'PageDown', 30, 50);
    expect(strip.targetOffset).toBe(strip.maxOffset);
    press(state, strip, 'PageUp', 2, 50);
    expect(strip.targetOffset).toBeCloseTo(strip.maxOffset - 2 * STEP);
  });
});
