/*
 * Pushes one page that throws and one that draws, and checks what stands on the stack. Neither
 * page is wrapped in a boundary here, so the failure view has to come from the way `renderPushed`
 * mounts a page.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAppState } from '../testing/app_state';
import { flush, renderPushed, stackDepth } from '../testing/test_harness';
import { PAGE_FAILED_TEXT } from './page_error_boundary';

// Throws while it draws, as a page fed data it cannot lay out does.
function BrokenPage(): never {
  throw new RangeError('Invalid array length');
}

beforeEach(async () => {
  await resetAppState();
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a pushed page that fails to draw', () => {
  it('shows the failure text in its place, and 返回 leaves it for the page underneath', async () => {
    const { closed } = await renderPushed(<BrokenPage />);
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    // The boundary offers "重试" only when it has no `onBack`; a pushed page gets "返回" instead.
    expect(screen.queryByLabelText('重试')).toBeNull();
    // Home plus the failed page: the error replaces the page's content but does not pop it.
    expect(stackDepth()).toBe(2);

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(stackDepth()).toBe(1);
    // Leaving through the failure view still settles the promise of whoever pushed the page, with
    // no result.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('leaves a page that draws alone', async () => {
    await renderPushed(<Text>drawn</Text>);
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });
});
