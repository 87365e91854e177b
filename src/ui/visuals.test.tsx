import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Animated, Easing, Modal, StyleSheet } from 'react-native';

import { BlockingOverlay } from './BlockingOverlay';
import { IconSymbol, type IconSymbolName } from './IconSymbol';
import { LoadingSpinner } from './LoadingSpinner';

describe('BlockingOverlay', () => {
  test('draws nothing while hidden', () => {
    render(<BlockingOverlay visible={false} />);
    expect(screen.queryByTestId('blocking-overlay')).toBeNull();
  });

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
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByLabelText('Verifying account status...')).toBeOnTheScreen();
  });
});

describe('IconSymbol', () => {
  test.each<[IconSymbolName, string]>([
    ['gear', 'settings'],
    ['house.fill', 'home'],
    ['xmark', 'close'],
  ])('%s draws the Material icon %s', (name, icon) => {
    render(<IconSymbol name={name} color="#000" />);
    const drawn = screen.UNSAFE_getByType(MaterialIcons);
    expect(drawn.props).toMatchObject({ name: icon, size: 24 });
  });

  test('a name outside the table draws nothing', () => {
    render(<IconSymbol name={'toString' as IconSymbolName} />);
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
  });
});

describe('LoadingSpinner', () => {
  test('turns linearly once per duration, endlessly, and stops when removed', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<LoadingSpinner duration={1500} />);

    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1500, easing: Easing.linear }),
    );
    const spin = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(spin, 'stop');
    const { transform } = StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style);
    expect(transform).toEqual([{ rotate: '0deg' }]);

    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
