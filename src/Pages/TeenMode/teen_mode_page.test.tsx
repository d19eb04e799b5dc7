/*
 * Drives the PIN page through its rendered texts and checks both what it shows and what the
 * service holds afterwards. Cases start from a reset app state and, where the mode must already be
 * on, enable it on the service before rendering. The shared helpers type a PIN, press the button
 * and wait for the snack bar, since the result arrives only after several asynchronous turns. Lock
 * times run on a mocked clock, and storage failures or delays come from replacing a single write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetAppState } from '../../testing/app_state';
import { flush, renderPushed } from '../../testing/test_harness';
import { clock } from '../../platform/clock';
import { navigation } from '../../platform/navigation';
import { TeenModeService } from '../../services/teen_mode_service';
import { TeenModePage, filterPinInput } from './index';

/**
 * Looks the field up afresh on each call. The placeholder is the same in both modes, while the
 * label changes with them.
 */
function pinField() {
  return screen.getByPlaceholderText('请输入 4 位数字');
}

/**
 * The pattern matches both 立即开启 and 立即关闭, so the helper works whichever mode the page is in.
 */
function press(pin: string) {
  fireEvent.changeText(pinField(), pin);
  fireEvent.press(screen.getByRole('button', { name: /立即/ }));
}

// Presses and waits for the snack bar: the PIN derivation takes several turns.
async function submit(pin: string, snackBar: string) {
  press(pin);
  await screen.findByText(snackBar);
}

// Takes the spies off again, so the mocked clock or the call counts of one case don't reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('filterPinInput', () => {
  it.each([
    ['digits pass', '0123', '0123'],
    ['letters and blanks are dropped before the cut', '12ab 34', '1234'],
    ['the fifth digit is cut', '123456', '1234'],
    ['full-width digits are not ASCII digits', '１２3', '3'],
  ])('%s', (_reason, typed, kept) => {
    expect(filterPinInput(typed)).toBe(kept);
  });
});

describe('TeenModePage', () => {
  it('turns teen mode on and shows the on state with an empty field', async () => {
    await resetAppState();
    await renderPushed(<TeenModePage />);
    expect(screen.getByText('已关闭')).toBeOnTheScreen();

    await submit('2468', '青少年模式已开启');

    expect(pinField().props.value).toBe('');
    expect(screen.getByText('已开启')).toBeOnTheScreen();
    expect(screen.getByText('关闭青少年模式')).toBeOnTheScreen();
    expect(screen.getByText('输入 4 位关闭密码')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即关闭' })).toBeOnTheScreen();
    expect(TeenModeService.instance.isEnabled).toBe(true);
  });

  it.each([
    ['a wrong PIN keeps the digits and teen mode on', '1111', '密码错误，请重新输入', '1111', true],
    ['the right PIN clears the field and turns it off', '2468', '青少年模式已关闭', '', false],
    [
      'three digits are refused before the service is asked',
      '246',
      '请输入 4 位数字密码',
      '246',
      true,
    ],
    ['an empty field is refused', '', '请输入 4 位数字密码', '', true],
  ])('when on, %s', async (_reason, pin, message, fieldAfter, stillOn) => {
    await resetAppState();
    // Enabled on the service directly and before the page exists, so the page first renders in its
    // on state with 2468 as the PIN.
    await TeenModeService.instance.enable('2468');
    const disable = jest.spyOn(TeenModeService.instance, 'disable');
    await renderPushed(<TeenModePage />);

    await submit(pin, message);

    expect(pinField().props.value).toBe(fieldAfter);
    expect(TeenModeService.instance.isEnabled).toBe(stillOn);
    // Only a four-digit PIN gets as far as the service. "246" and the empty field are stopped by
    // the page's own check, which gives zero calls.
    expect(disable).toHaveBeenCalledTimes(pin.length === 4 ? 1 : 0);
  });

  it('says how long to wait once five wrong PINs have locked the check', async () => {
    await resetAppState();
    let running = 0;
    // The clock reads the variable at each call, so time stands still until the test moves it.
    jest.spyOn(clock, 'runningMs').mockImplementation(() => running);
    await TeenModeService.instance.enable('2468');
    // Four misses go straight to the service, which makes the one typed on the page the fifth, the
    // one that starts the lock.
    for (let i = 0; i < 4; i++) await TeenModeService.instance.disable('1111');
    await renderPushed(<TeenModePage />);

    await submit('1111', '密码错误，请 30 秒后再试');
    // 12 of the 30 seconds pass, which leaves 18. The next PIN is the right one and is still
    // refused, so the lock is looked at before the PIN.
    running += 12_000;
    await submit('2468', '密码错误次数过多，请 18 秒后再试');
    expect(TeenModeService.instance.isEnabled).toBe(true);
    expect(pinField().props.value).toBe('2468');
  });

  it('sends one request for two quick taps', async () => {
    await resetAppState();
    const enable = jest.spyOn(TeenModeService.instance, 'enable');
    await renderPushed(<TeenModePage />);
    fireEvent.changeText(pinField(), '1357');
    const button = screen.getByRole('button', { name: '立即开启' });
    // Both presses happen with no await between them, so the second arrives while the first
    // request is still running.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(enable).toHaveBeenCalledTimes(1);
  });

  it('reports a store failure and leaves teen mode as it was', async () => {
    await resetAppState();
    // Just the next write fails, and it is set up after the reset so that the reset can't use it
    // up.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(new Error('x')));
    await renderPushed(<TeenModePage />);
    await submit('1357', '操作失败，请稍后重试');
    expect(screen.getByText('已关闭')).toBeOnTheScreen();
    expect(pinField().props.value).toBe('1357');
  });

  it('shows nothing when the page closed while the request ran', async () => {
    await resetAppState();
    let finish!: () => void;
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderPushed(<TeenModePage />);
    press('1357');
    // The write starts only once the PIN has been derived. Popping the page earlier would test a
    // different moment, and finish would still be unset.
    await waitFor(() => expect(finish).toBeDefined());
    act(() => navigation.pop());
    await act(async () => finish());
    await flush();
    expect(screen.queryByText('青少年模式已开启')).toBeNull();
    // Closing the page doesn't cancel the request: the mode is on although no message appeared.
    expect(TeenModeService.instance.isEnabled).toBe(true);
  });
});
