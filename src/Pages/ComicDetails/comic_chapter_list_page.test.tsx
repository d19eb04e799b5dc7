/*
 * Checks the chapter list at three depths: the label of one chapter, the plain function that turns
 * chapters into cells, and the rendered page. The fixtures give chapter n the id "b" plus n and
 * the label 第n话, which the expectations rely on. Page tests start with openList, which resets the
 * app state, renders the page and hands back the two callback mocks. The last two tests change the
 * reading progress and a MobX set after rendering, so they show that the page redraws without new
 * props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { ComicChapterItem } from './comic_chapter_model';
import { ComicChapterListPage, _chapterTitle, chapterListCells } from './comic_chapter_list_page';
import { ComicReadingController } from './comic_reading_controller';
import { resetAppState } from '../../testing/app_state';
import { chapter, chapters } from '../../testing/content_fixtures';
import { flush, renderPushed } from '../../testing/test_harness';

type ChapterFields = { metaTitle?: string; title?: string; metaNumber?: string; number: number };

/**
 * Goes through fromJson without the keys "bookTitle" and "bookNo", so the nested metadata is read
 * as given. Omitted texts become '', which the label code treats as blank.
 */
function chapterWith(fields: ChapterFields) {
  return ComicChapterItem.fromJson({
    id: 'x',
    name: fields.title ?? '',
    number: fields.number,
    metadata: { title: fields.metaTitle ?? '', number: fields.metaNumber ?? '' },
  });
}

describe('_chapterTitle', () => {
  // Each row blanks one more candidate than the row before it. The third uses number text 12
  // beside number 3, so the label shows which of the two was taken.
  it.each<[ChapterFields, string, string]>([
    [
      { metaTitle: ' 序章 ', title: '开端', metaNumber: '1', number: 1 },
      '第序章话',
      'metadata title first, trimmed',
    ],
    [{ metaTitle: '  ', title: '开端', metaNumber: '1', number: 1 }, '第开端话', 'then the title'],
    [{ metaTitle: '', title: ' ', metaNumber: '12', number: 3 }, '第12话', 'then the number text'],
    [{ number: 7 }, '第7话', 'then the number'],
  ])('%p → %p (%s)', (fields, label) => {
    expect(_chapterTitle(chapterWith(fields))).toBe(label);
  });
});

describe('chapterListCells', () => {
  it('numbers placeholders from the top in descending order, current by the stored number', () => {
    // The stored id is ignored here because placeholders have no id to compare. With 5 cells in
    // descending order, index 1 holds 5 - 1 = 4, so the stored number 4 marks the second cell.
    const cells = chapterListCells({
      chapters: [],
      chapterCount: 5,
      isDescending: true,
      storedId: 'whatever',
      storedNumber: 4,
    });
    expect(cells.map((cell) => cell.label)).toEqual(['第5话', '第4话', '第3话', '第2话', '第1话']);
    expect(cells.map((cell) => cell.current)).toEqual([false, true, false, false, false]);
    expect(cells[0]).toMatchObject({ chapterNumber: 5 });
  });

  it('marks a loaded chapter only by the stored id', () => {
    const loaded = chapters(3);
    // Number 2 does belong to a loaded chapter, yet nothing may be marked: once chapters are
    // loaded, the id alone decides.
    const byNumberOnly = chapterListCells({
      chapters: loaded,
      chapterCount: 3,
      isDescending: false,
      storedId: null,
      storedNumber: 2,
    });
    expect(byNumberOnly.some((cell) => cell.current)).toBe(false);
    const byId = chapterListCells({
      chapters: loaded,
      chapterCount: 3,
      isDescending: true,
      storedId: 'b2',
      storedNumber: null,
    });
    expect(byId.map((cell) => [cell.label, cell.current])).toEqual([
      ['第3话', false],
      ['第2话', true],
      ['第1话', false],
    ]);
  });
});

describe('ComicChapterListPage', () => {
  // The reset comes before rendering because the page picks up ComicReadingController.to on its
  // first render and keeps it. Overrides are spread last and so replace the defaults. The mocks
  // are async because the page calls catch on what they return.
  async function openList(props: Partial<Parameters<typeof ComicChapterListPage>[0]> = {}) {
    await resetAppState();
    const onChapterSelected = jest.fn(async () => undefined);
    const onChapterNumberSelected = jest.fn(async () => undefined);
    await renderPushed(
      <ComicChapterListPage
        seriesId="s1"
        chapters={chapters(3)}
        chapterCount={3}
        isDownloaded={() => false}
        onChapterSelected={onChapterSelected}
        onChapterNumberSelected={onChapterNumberSelected}
        {...props}
      />,
    );
    return { onChapterSelected, onChapterNumberSelected };
  }

  // Reads the labels in drawing order. getByText throws unless exactly one text matches, so this
  // suits cells that draw nothing but their label.
  const labels = () =>
    within(screen.getByTestId('chapter-list-grid'))
      .getAllByRole('button')
      .map((cell) => within(cell).getByText(/.+/).props.children as string);

  it('opens ascending, flips its order, and hands a tap to the details page', async () => {
    const { onChapterSelected } = await openList();
    expect(labels()).toEqual(['第1话', '第2话', '第3话']);
    // The button names the order now shown, not the one a press leads to, so 正序 is pressed to get
    // the descending list.
    fireEvent.press(screen.getByText('正序'));
    expect(labels()).toEqual(['第3话', '第2话', '第1话']);
    expect(screen.getByText('倒序')).toBeTruthy();
    fireEvent.press(screen.getByText('第3话'));
    expect(onChapterSelected).toHaveBeenCalledWith(expect.objectContaining({ id: 'b3' }));
  });

  it('asks by number when no chapters are loaded', async () => {
    const { onChapterNumberSelected } = await openList({ chapters: [], chapterCount: 5 });
    // Five placeholders are drawn from the count alone. Having no chapter object, a tapped one
    // reports its number through the other callback.
    fireEvent.press(screen.getByText('正序'));
    fireEvent.press(screen.getByText('第5话'));
    expect(onChapterNumberSelected).toHaveBeenCalledWith(5);
  });

  it('shows only 暂无章节 without chapters', async () => {
    await openList({ chapters: [], chapterCount: 0 });
    expect(screen.getByText('暂无章节')).toBeTruthy();
    expect(screen.queryByTestId('chapter-list-grid')).toBeNull();
  });

  it('moves the current mark when the progress changes', async () => {
    await openList();
    // The update runs inside act so that the redraw it causes is finished before the mark is
    // checked.
    await act(async () => {
      await ComicReadingController.to.updateReadingProgress('s1', chapter(2));
    });
    await flush();
    expect(screen.getByRole('button', { name: '第2话' })).toBeSelected();
    await act(async () => {
      await ComicReadingController.to.updateReadingProgress('s1', chapter(3));
    });
    expect(screen.getByRole('button', { name: '第2话' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '第3话' })).toBeSelected();
  });

  it('marks the downloaded chapters, and the marks follow the downloads', async () => {
    // An observable set stands behind isDownloaded, so the page's call to it during rendering is
    // tracked and a later change redraws the marks.
    const downloaded = observable.set(['b2']);
    await openList({ isDownloaded: (id) => downloaded.has(id) });
    // Reads the accessibility label, since that is where a downloaded cell carries the suffix 已下载.
    const marked = () =>
      within(screen.getByTestId('chapter-list-grid'))
        .getAllByRole('button')
        .map((cell) => cell.props.accessibilityLabel as string);
    expect(marked()).toEqual(['第1话', '第2话 已下载', '第3话']);
    // One action groups both changes, so observers react once, to the final set, and not to a
    // moment with no download at all.
    act(() =>
      runInAction(() => {
        downloaded.delete('b2');
        downloaded.add('b3');
      }),
    );
    expect(marked()).toEqual(['第1话', '第2话', '第3话 已下载']);
    expect(screen.getAllByTestId('chapter-downloaded-tag')).toHaveLength(1);
  });
});
