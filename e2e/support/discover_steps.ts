// The discover tab's list, as the benchmarks scroll it.
import type { Page } from 'playwright-core';

import type { RequestRecord } from './fault_proxy';

export const GENRE_CHANNELS = [
  'kelvro-passion',
  'kelvro-fantasy',
  'kelvro-romance',
  'kelvro-campus',
];

export const isListRequest = (record: RequestRecord) =>
  record.method === 'GET' && GENRE_CHANNELS.some((id) => record.path === `/api/v1/${id}/series`);

// Flicks the shown channel down until `quietSteps` flicks in a row load no more of it.
export async function scrollCategoryToEnd(
  page: Page,
  requests: readonly RequestRecord[],
  quietSteps: number,
): Promise<void> {
  await page.getByTestId('category-list').hover();
  let quiet = 0;
  while (quiet < quietSteps) {
    const before = requests.length;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    quiet = requests.slice(before).some(isListRequest) ? 0 : quiet + 1;
  }
}
