/*
 * Checks the texts the ad unlock dialog shows and the answer its promise gives for each way of
 * closing it. Each test renders the overlay host first, opens the dialog through `open`, then
 * closes it by a button or through the overlay store and awaits the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overlayStore } from '../platform/overlay_store';
import { renderOverlayHost } from '../testing/test_harness';
import { AdUnlockDialog, AdUnlockDialogAction } from './ad_unlock_dialog';

async function open(texts?: Parameters<typeof AdUnlockDialog.show>[0]) {
  let answer!: Promise<AdUnlockDialogAction | null>;
  // Opening inside act lets the host render the dialog before the test looks for its texts.
  await act(async () => {
    answer = AdUnlockDialog.show(texts);
  });
  // Wrapped, or awaiting `open` would wait for the dialog to close.
  return { answer };
}

describe('AdUnlockDialog', () => {
  it.each([
    ['去看广告', AdUnlockDialogAction.watchAd],
    ['暂不解锁', AdUnlockDialogAction.cancel],
  ])('shows the default texts and answers %s with %s', async (label, action) => {
    renderOverlayHost();
    const { answer } = await open();
    for (const text of ['广告解锁提醒', '观看一次广告解锁此漫画', '暂不解锁', '去看广告']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText(label));
    expect(await answer).toBe(action);
    expect(screen.queryByText('广告解锁提醒')).toBeNull();
  });

  it('uses the texts it is given and keeps the defaults for the rest', async () => {
    renderOverlayHost();
    // cancelLabel is passed as an explicit undefined, which must still give the default label.
    const { answer } = await open({
      title: '参与答题提醒',
      message: '观看一次广告后参与答题',
      cancelLabel: undefined,
      confirmLabel: '观看广告',
    });
    expect(screen.getByText('参与答题提醒')).toBeTruthy();
    expect(screen.getByText('观看一次广告后参与答题')).toBeTruthy();
    expect(screen.getByText('暂不解锁')).toBeTruthy();
    fireEvent.press(screen.getByText('观看广告'));
    expect(await answer).toBe(AdUnlockDialogAction.watchAd);
  });

  it('answers null when dismissed outside its buttons', async () => {
    renderOverlayHost();
    const { answer } = await open();
    expect(overlayStore.dialogs[0].options.barrierDismissible).toBe(true);
    // Closes through the store, without a button, with undefined; the caller must still receive
    // null.
    act(() => overlayStore.dialogs[0].close(undefined));
    expect(await answer).toBeNull();
  });
});
