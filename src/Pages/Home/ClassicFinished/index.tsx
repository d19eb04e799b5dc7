/*
 * Shows classicFinishedList as a cover row titled "奇幻冒险", handing the caller's ref on under the
 * name sectionRef.
 */
import { CoverRowSection, type CoverRowSectionProps } from '../cover_row_section';
import { classicFinishedList } from '../home_lists';

const definition = { title: '奇幻冒险', list: classicFinishedList, testID: 'classic-finished' };

export function ClassicFinished({ ref, ...props }: CoverRowSectionProps) {
  return <CoverRowSection definition={definition} sectionRef={ref} {...props} />;
}
