/*
 * Pins down that the feed ad slot stays an empty box, even when the caller asks for an ad and a
 * margin, and that rendering it leaves the ad service alone.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { UnionAdService } from '../services/unionad_service';
import { UnionAdFeedAd } from './unionad_feed_ad';

describe('UnionAdFeedAd', () => {
  it('takes no space between entries and asks nothing of the ad service', () => {
    const service = UnionAdService.resetForTests({
      api: { getAdConfig: jest.fn() },
      lifecycle: { addListener: () => () => undefined },
    });
    // The spies go on before the render, since a call made while mounting would otherwise be
    // missed.
    const load = jest.spyOn(service, 'loadRemoteAdConfig');
    const show = jest.spyOn(service, 'showRewardAd');
    render(
      <View>
        <UnionAdFeedAd margin={{ marginBottom: 16 }} showAd />
      </View>,
    );
    const slot = StyleSheet.flatten(screen.getByTestId('union-ad-feed-ad').props.style);
    // An exact match, so the margin of 16 passed above would fail the test if it reached the
    // slot's style.
    expect(slot).toEqual({ width: 0, height: 0 });
    expect(load).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
