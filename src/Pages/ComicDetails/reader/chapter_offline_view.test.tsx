/*
 * Renders the offline notice as a pushed screen, presses the button that leads to the downloaded
 * chapters, and expects the downloads screen to come up with the stack three screens deep.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetAppState } from '../../../testing/app_state';
import { flush, renderPushed, stackDepth } from '../../../testing/test_harness';
import { ChapterOfflineView } from './chapter_offline_view';

it('leads from a chapter the network would bring to the downloaded ones', async () => {
  await resetAppState();
  await renderPushed(<ChapterOfflineView />);
  expect(screen.getByRole('alert')).toHaveTextContent(/网络不可用/);
  fireEvent.press(screen.getByRole('button', { name: '查看已下载的章节' }));
  await flush();
  expect(screen.getByRole('header', { name: '离线下载' })).toBeOnTheScreen();
  expect(stackDepth()).toBe(3);
});
