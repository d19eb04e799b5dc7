/*
 * Checks that a cover tile shows its error label over the blank colour.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeCoverTile } from './home_cover_tile';

describe('HomeCoverTile', () => {
  it('shows its failure label on the blank when the cover cannot be drawn', () => {
    render(
      <HomeCoverTile
        url=""
        width={105}
        height={145}
        radius={6}
        blankColor="#FFF3E6"
        errorLabel={<Text>封面加载失败</Text>}
      />,
    );
    const label = screen.getByText('封面加载失败');
    // Looks two levels above the label in the rendered tree, so an extra wrapper there breaks this
    // check.
    expect(label.parent?.parent).toHaveStyle({ backgroundColor: '#FFF3E6' });
  });
});
