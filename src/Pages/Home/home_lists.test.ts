/*
 * Runs each home list's request with teen mode off and on against a served content API, and
 * compares the query that was sent.
 */
import type { QueryParameters } from '../../api/api_client';
import { ContentChannel } from '../../api/content_channel';
import { TeenModeService } from '../../services/teen_mode_service';
import { resetAppState } from '../../testing/app_state';
import { serveContent } from '../../testing/content_server';
import {
  allSeriesList,
  carouselList,
  classicFinishedList,
  dailySelectionList,
  newArrivalsList,
  popularWorksList,
  weeklyRankingList,
} from './home_lists';

afterEach(() => jest.restoreAllMocks());

describe('home list requests', () => {
  const lists = {
    carouselList,
    allSeriesList,
    dailySelectionList,
    weeklyRankingList,
    newArrivalsList,
    popularWorksList,
    classicFinishedList,
  };

  it.each(
    Object.entries(lists).flatMap(
      ([name, list]) =>
        [
          [name, list, false],
          [name, list, true],
        ] as const,
    ),
  )('%s asks with the teen switch read at the request (on: %s)', async (_name, list, on) => {
    // The lists are built at import, before this switch is set, so a value read then would fail
    // one of the two cases.
    await resetAppState();
    if (on) await TeenModeService.instance.enable('2468');
    const queries: QueryParameters[] = [];
    const answer = async (query: QueryParameters) => {
      queries.push(query);
      return { code: 200, data: { list: [], total: 0 } };
    };
    // One recorder answers for all channels; which channel a list asks is not checked here.
    serveContent(
      Object.fromEntries(
        Object.values(ContentChannel).map((channel) => [`/api/v1/${channel}/series`, answer]),
      ),
    );
    await list.request();
    // The flag is the switch reversed, and the one-element array also proves a single request.
    expect(queries).toEqual([{ restricted: !on }]);
  });
});
