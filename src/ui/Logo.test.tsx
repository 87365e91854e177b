/*
 * Checks the logo component against the SVG files it is meant to match, and checks its
 * proportions. The files are read from disk as text, and their path data and stroke colours are
 * compared with the props of the rendered paths.
 */
import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { Logo, type LogoProps } from './Logo';

const artwork = (name: string) =>
  readFileSync(join(__dirname, '../../assets/images', `${name}.svg`), 'utf8');

describe('Logo', () => {
  // The drawing must stay the artwork of the files: same shapes, the variant's own colour.
  test.each<[LogoProps['variant'], string]>([
    ['onPrimary', 'logo-on-primary'],
    ['onWhite', 'logo-on-white'],
  ])('%s draws the shapes and colour of %s.svg', (variant, file) => {
    render(<Logo variant={variant} />);
    const svg = artwork(file);
    const drawn = screen.UNSAFE_getAllByType(Path).map((path) => path.props);
    // Matches only tags where `d` comes first and a stroke follows. The comparison below also
    // depends on the order of the paths; circles are not compared.
    const fileShapes = [...svg.matchAll(/<path d="([^"]+)"[^>]*stroke="([^"]+)"/g)].map(
      ([, d, stroke]) => ({ d, stroke }),
    );
    expect(drawn.map(({ d, stroke }) => ({ d, stroke }))).toEqual(fileShapes);
  });

  // With no width given, the default of 240 applies: 240 * 160 / 600 = 64.
  test.each([
    [undefined, 240, 64],
    [300, 300, 80],
  ])('width %p keeps the artwork proportions', (width, expectedWidth, expectedHeight) => {
    render(<Logo variant="onWhite" width={width} />);
    const style = StyleSheet.flatten(screen.getByRole('image', { name: 'Orvanta' }).props.style);
    expect(style).toMatchObject({ width: expectedWidth, height: expectedHeight });
  });
});
