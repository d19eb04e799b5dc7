import { ContentChannel } from '../../../api/content_channel';
import { channelApi } from '../../../api/services/channel_api';
import { CoverRowSection, coverRowRequest, type CoverRowSectionProps } from '../cover_row_section';
import { homeCaches } from '../home_caches';

const definition = {
  title: '奇幻冒险',
  request: coverRowRequest(ContentChannel.fantasy, () => channelApi.getRi()),
  cache: homeCaches.classicFinished,
  testID: 'classic-finished',
};

export function ClassicFinished({ ref, ...props }: CoverRowSectionProps) {
  return <CoverRowSection definition={definition} sectionRef={ref} {...props} />;
}
