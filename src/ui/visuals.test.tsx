/*
 * Tests the blocking overlay, the icons and the loading spinner through their rendered output. The
 * icon tests go further and compare each drawn path with the glyph of the Material font in
 * `node_modules`, by number of contours and by bounding box. The spinner test spies on the
 * animation calls instead of waiting for real time to pass.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Animated, Easing, Modal, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { readGlyphHeaders } from '@test/trueTypeGlyphs';

import { BlockingOverlay } from './BlockingOverlay';
import { ICON_PATHS } from './iconPaths';
import { IconSymbol, MAPPING, type IconSymbolName } from './IconSymbol';
import { LoadingSpinner } from './LoadingSpinner';

describe('BlockingOverlay', () => {
  test('draws nothing while hidden', () => {
    render(<BlockingOverlay visible={false} />);
    expect(screen.queryByTestId('blocking-overlay')).toBeNull();
  });

  // The overlay shows its content either way; `modal` decides only whether it opens a `Modal` for
  // it. No message is passed, so the text expected below is the default one.
  test.each([
    [true, 1],
    [false, 0],
  ])('modal=%s uses %i window of its own', (modal, windows) => {
    render(<BlockingOverlay visible modal={modal} />);
    expect(screen.getByText('Completing setup...')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(windows);
  });

  test('covers the whole screen with an opaque layer that takes the touches', () => {
    render(<BlockingOverlay visible modal={false} message="Verifying account status..." />);
    const layer = screen.getByTestId('blocking-overlay');
    const style = StyleSheet.flatten(layer.props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    expect(style.backgroundColor).toBe('#FFFFFF');
    // Returning true claims the touch for this layer, so views beneath it do not get it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByLabelText('Verifying account status...')).toBeOnTheScreen();
  });
});

describe('IconSymbol', () => {
  const vendor = join(
    __dirname,
    '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
  );
  const font = readGlyphHeaders(join(vendor, 'Fonts/MaterialIcons.ttf'));
  const codePoints = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  // Scales font units to the 24-unit box: in a font of 512 units per em, 128 units become 6.
  const onGrid = (units: number) => (units * 24) / font.unitsPerEm;

  // The drawing must stay the Material glyph: its contours, and its place in the 24-unit box
  // (the font's y axis points up, the view box's down).
  test.each(Object.entries(MAPPING))(
    '%s draws the outline of the Material glyph %s',
    (name, icon) => {
      render(<IconSymbol name={name as IconSymbolName} size={30} color="#123456" />);
      const { d, fill } = screen.UNSAFE_getByType(Path).props as { d: string; fill: string };
      expect(d).toBe(ICON_PATHS[icon]);
      expect(fill).toBe('#123456');
      expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
        width: 30,
        height: 30,
        viewBox: '0 0 24 24',
      });

      const glyph = font.glyph(codePoints[icon]);
      expect(glyph).toBeDefined();
      // The assertion above has already failed for a missing glyph; this return only narrows the
      // type.
      if (!glyph) return;
      // Every contour starts with one absolute move, so the count of `M` must equal the glyph's
      // contours.
      expect(d.match(/M/g)).toHaveLength(glyph.contours);
      // Splitting by even and odd index works only while the path consists of x,y pairs. A command
      // with a single coordinate, such as `H` or `V`, would shift every number after it.
      const numbers = d.match(/-?[\d.]+/g)!.map(Number);
      const xs = numbers.filter((_, i) => i % 2 === 0);
      const ys = numbers.filter((_, i) => i % 2 === 1);
      const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
      // Flipping the y axis swaps the edges: the font's `yMax` gives the top. With 512 units per
      // em, a `yMax` of 448 lands at 64 units, or 3 on the grid.
      const fontBox = [
        onGrid(glyph.xMin),
        onGrid(font.unitsPerEm - glyph.yMax),
        onGrid(glyph.xMax),
        onGrid(font.unitsPerEm - glyph.yMin),
      ];
      // Two digits allow a difference below 0.005, which leaves room for rounded path coordinates.
      box.forEach((edge, i) => expect(edge).toBeCloseTo(fontBox[i], 2));
    },
  );

  test('is hidden from screen readers, so the control around it keeps its own label', () => {
    render(<IconSymbol name="gear" />);
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Svg))).toBe(true);
  });

  // `toString` is inherited by every plain object, so a bare `MAPPING[name]` lookup would find a
  // function; the own-property check in the component rejects it.
  test.each(['toString', 'no.such.symbol', ''])('the name %p draws nothing', (name) => {
    render(<IconSymbol name={name as IconSymbolName} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('LoadingSpinner', () => {
  test('turns linearly once per duration, endlessly, and stops when removed', () => {
    // The spies must be in place before the render, whose effect starts the animation. They still
    // call the real functions.
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<LoadingSpinner duration={1500} />);

    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1500, easing: Easing.linear }),
    );
    // This is the very object the component holds, and its cleanup looks up `stop` on it only at
    // unmount, so spying after the render still works.
    const spin = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(spin, 'stop');
    const { transform } = StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style);
    expect(transform).toEqual([{ rotate: '0deg' }]);

    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
