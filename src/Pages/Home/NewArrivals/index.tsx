/*
 * Shows newArrivalsList as a cover row titled "热血动作", handing the caller's ref on under the name
 * sectionRef.
 */
import { CoverRowSection, type CoverRowSectionProps } from '../cover_row_section';
import { newArrivalsList } from '../home_lists';

const definition = { title: '热血动作', list: newArrivalsList, testID: 'new-arrivals' };

export function NewArrivals({ ref, ...props }: CoverRowSectionProps) {
  return <CoverRowSection definition={definition} sectionRef={ref} {...props} />;
}
