// The ad layer the app runs with. There is no ad network here, so it is the
// simulated one; a native build with a real network bridge provides a sibling
// `ad_aggregation.native.ts` exporting the same `adAggregation`.
import { SimulatedAdAggregation } from './simulated_ad_aggregation';

export type {
  AdAggregationLayer,
  AdProvider,
  AdSlotCode,
  RewardVideoCallbacks,
  RewardVideoRequest,
} from './ad_aggregation_types';

export const adAggregation = new SimulatedAdAggregation();
