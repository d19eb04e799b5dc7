import { ContentChannel } from '../../../api/content_channel';
import { channelApi } from '../../../api/services/channel_api';
import { CoverRowSection, coverRowRequest, type CoverRowSectionProps } from '../cover_row_section';
import { homeCaches } from '../home_caches';

const definition = {
  title: '热血动作',
  request: coverRowRequest(ContentChannel.passion, () => channelApi.getHan()),
  cache: homeCaches.newArrivals,
  testID: 'new-arrivals',
};

export function NewArrivals({ ref, ...props }: CoverRowSectionProps) {
  return <CoverRowSection definition={definition} sectionRef={ref} {...props} />;
}
