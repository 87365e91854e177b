import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Logo } from './Logo';

describe('Logo', () => {
  test('each variant shows its own artwork', () => {
    const { rerender } = render(<Logo variant="onPrimary" />);
    const onPrimary = screen.getByRole('image', { name: 'Orvanta' }).props.source;
    rerender(<Logo variant="onWhite" />);
    const onWhite = screen.getByRole('image', { name: 'Orvanta' }).props.source;
    expect(onPrimary).toBeTruthy();
    expect(onWhite).toBeTruthy();
    expect(onPrimary).not.toEqual(onWhite);
  });

  test.each([
    [undefined, 240, 64],
    [300, 300, 80],
  ])('width %p keeps the artwork proportions', (width, expectedWidth, expectedHeight) => {
    render(<Logo variant="onWhite" width={width} />);
    const style = StyleSheet.flatten(screen.getByRole('image', { name: 'Orvanta' }).props.style);
    expect(style).toMatchObject({ width: expectedWidth, height: expectedHeight });
  });
});
