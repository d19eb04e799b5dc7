/*
 * Drives the level test page through its visible controls, from the first question to the report,
 * and checks what is shown, what is stored and how deep the navigation stack is. Storage is real
 * enough to read back, while gates can hold or fail the next write to expose the order of saving
 * and navigating. The helpers press a control and then flush, since each step depends on the
 * render before it. App state is reset before each test and open dialogs are closed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { log } from '../../../platform/log';
import { overlayStore } from '../../../platform/overlay_store';
import { failNext, holdNext } from '../../../testing/async_storage_gates';
import { resetAppState } from '../../../testing/app_state';
import { flush, renderPushed, snackBarText, stackDepth } from '../../../testing/test_harness';
import { mangaArtistLevelTestData } from './manga_artist_level_test_data';
import { MangaArtistLevelTestPage } from './manga_artist_level_test_page';

/**
 * The storage key is spelled out here, so a changed key in the page fails these tests.
 */
const RATE_KEY = 'manga_artist_level_latest_surpass_rate_v1';

const optionCards = () => screen.getAllByRole('radio');
/**
 * On the last question the header and the primary button share the name "交卷". The header comes
 * first in the tree, so the last match is the primary button.
 */
const primaryButton = (label: '下一题' | '交卷') =>
  screen.getAllByRole('button', { name: label }).at(-1)!;
const headerSubmit = () => screen.getAllByRole('button', { name: '交卷' })[0];

/**
 * The index is the position on screen, which is also the option index compared with correctIndex.
 */
async function choose(index: number) {
  fireEvent.press(optionCards()[index]);
  await flush(1);
}

/**
 * Works on the first 19 questions; the last one has no "下一题" button.
 */
async function answer(index: number) {
  await choose(index);
  fireEvent.press(primaryButton('下一题'));
  await flush(1);
}

/**
 * The closed promise settles once the page has left the stack. The flag is read through a
 * function, because returning left itself would freeze it at false.
 */
async function openTest() {
  const pushed = await renderPushed(<MangaArtistLevelTestPage />);
  let left = false;
  void pushed.closed.then(() => (left = true));
  return { hasLeft: () => left };
}

// Mock calls are cleared after the reset, so storage writes made by the reset or by an earlier
// test are not counted.
beforeEach(async () => {
  await resetAppState();
  jest.clearAllMocks();
});

afterEach(() => {
  // Closing removes a dialog from the store, so the loop runs over a copy of the list.
  for (const dialog of [...overlayStore.dialogs]) dialog.close(undefined);
  if (overlayStore.snackBar) overlayStore.showSnackBar('', 0);
});

describe('MangaArtistLevelTestPage', () => {
  // Option A is correct for 15 of the 20 questions, so this paper scores 75 and stores the rate
  // 84.
  it('answering A everywhere stores 84 before the report replaces the test', async () => {
    const test = await openTest();
    expect(screen.getByText('专业分卷：绘画技巧与工具篇')).toBeOnTheScreen();
    expect(screen.getByText(mangaArtistLevelTestData[0].question)).toBeOnTheScreen();
    expect(optionCards().map((card) => within(card).getByText(/^[ABC]\. /).props.children)).toEqual(
      ['A. 镝笔 (Saji-pen)', 'B. 圆笔 (Maru-pen)', 'C. G笔 (G-pen)'],
    );

    // Without a choice the button does nothing.
    fireEvent.press(primaryButton('下一题'));
    await flush(1);
    expect(screen.getByText('已答: 0 / 20 题')).toBeOnTheScreen();

    for (let i = 0; i < 19; i++) await answer(0);
    expect(screen.getByText('已答: 19 / 20 题')).toBeOnTheScreen();
    expect(screen.getByText(mangaArtistLevelTestData[19].question)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '下一题' })).toBeNull();

    // The write is held open to prove the order: once it has been reached but not released, the
    // test page must still be there.
    const save = holdNext('setItem');
    // Choosing twice shows that a later choice replaces the earlier one.
    await choose(1);
    await choose(0);
    expect(optionCards()[0]).toBeChecked();
    expect(optionCards()[1]).not.toBeChecked();
    fireEvent.press(primaryButton('交卷'));
    await save.reached;
    await flush();
    expect(test.hasLeft()).toBe(false);
    save.release();
    await flush();

    expect(await AsyncStorage.getItem(RATE_KEY)).toBe('84');
    expect(test.hasLeft()).toBe(true);
    expect(screen.getByText('认证报告')).toBeOnTheScreen();
    expect(screen.getByText('创作进阶者')).toBeOnTheScreen();
    expect(screen.getByText('PRO LEVEL')).toBeOnTheScreen();
    expect(screen.getByText('恭喜！你的专业素养已超过 84% 的漫友')).toBeOnTheScreen();
    expect(screen.getByText('15 / 20')).toBeOnTheScreen();
    expect(screen.getByText('B 级')).toBeOnTheScreen();
    // The depth stays at 2 because the report takes the place of the test instead of being pushed
    // on top of it.
    expect(stackDepth()).toBe(2);
  });

  // Both answers are correct, yet 2 of 20 scores 10 and lands in the lowest level, because the
  // unanswered questions stay in the divisor.
  it('hands in early after a confirmation, counting only what was answered', async () => {
    await openTest();
    await answer(2);
    await answer(0);

    fireEvent.press(headerSubmit());
    expect(await screen.findByText('当前已作答 2 / 20 题，确定现在交卷吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('继续答题'));
    await flush();
    expect(overlayStore.dialogs).toHaveLength(0);

    // A tap outside is a no as well.
    fireEvent.press(headerSubmit());
    await screen.findByText('当前已作答 2 / 20 题，确定现在交卷吗？');
    // Closing with undefined stands for the tap outside, as no button value is passed.
    act(() => overlayStore.dialogs[0].close(undefined));
    await flush();
    expect(screen.getByText(mangaArtistLevelTestData[2].question)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(RATE_KEY)).toBeNull();

    fireEvent.press(headerSubmit());
    fireEvent.press(await screen.findByRole('button', { name: '确认交卷' }));
    await flush();
    expect(await AsyncStorage.getItem(RATE_KEY)).toBe('56');
    expect(screen.getByText('2 / 20')).toBeOnTheScreen();
    expect(screen.getByText('新秀漫画助理')).toBeOnTheScreen();
    expect(screen.getByText('D 级')).toBeOnTheScreen();
  });

  // The choice is never confirmed with "下一题", so the 1 in the dialog and in the report comes from
  // the option still selected.
  it('counts a pending choice as an answer, and wants at least one', async () => {
    await openTest();
    fireEvent.press(headerSubmit());
    await flush(1);
    expect(snackBarText()).toBe('请先完成至少 1 题再交卷');
    expect(overlayStore.dialogs).toHaveLength(0);

    await choose(2);
    fireEvent.press(headerSubmit());
    expect(await screen.findByText('当前已作答 1 / 20 题，确定现在交卷吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认交卷' }));
    await flush();
    expect(screen.getByText('1 / 20')).toBeOnTheScreen();
  });

  // Holding the write keeps the hand-in unfinished while the further taps arrive, which is when a
  // second report could open.
  it('opens one report however often the hand-in controls are tapped', async () => {
    await openTest();
    for (let i = 0; i < 19; i++) await answer(mangaArtistLevelTestData[i].correctIndex);
    await choose(0);

    const save = holdNext('setItem');
    fireEvent.press(primaryButton('交卷'));
    fireEvent.press(primaryButton('交卷'));
    fireEvent.press(headerSubmit());
    await save.reached;
    // On the last question the header hands in without asking.
    expect(overlayStore.dialogs).toHaveLength(0);
    save.release();
    await flush();

    // Other keys may be written too, so the calls are filtered by the rate key before counting.
    const rateWrites = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key === RATE_KEY);
    expect(rateWrites).toHaveLength(1);
    expect(screen.getAllByText('认证报告')).toHaveLength(1);
    expect(screen.getByText('巅峰漫画家')).toBeOnTheScreen();
    expect(screen.getByText('20 / 20')).toBeOnTheScreen();
    expect(stackDepth()).toBe(2);
  });

  // A failed write is logged and does not stop the report; the stored rate stays absent.
  it('still shows the report when the rate cannot be stored', async () => {
    await openTest();
    await choose(2);
    const logged = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    failNext('setItem', new Error('QuotaExceededError'));
    fireEvent.press(headerSubmit());
    fireEvent.press(await screen.findByRole('button', { name: '确认交卷' }));
    await flush();
    expect(screen.getByText('1 / 20')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(RATE_KEY)).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError'));
    // Clearing mocks resets calls but not a replaced implementation, so the spy is restored by
    // hand.
    logged.mockRestore();
  });

  // An answer is given first, so the test shows that leaving drops progress instead of saving a
  // partial result.
  it('closes by the back chevron without storing anything', async () => {
    const test = await openTest();
    await answer(2);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(test.hasLeft()).toBe(true);
    expect(await AsyncStorage.getItem(RATE_KEY)).toBeNull();
  });
});
