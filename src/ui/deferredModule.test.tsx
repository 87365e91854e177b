/*
 * Checks how a module shared by several screens is fetched, awaited, retried and forgotten. Most
 * tests settle the loader by hand, so each state can be seen before the next one begins. Renders
 * that must wait use the asynchronous helpers, while those after a finished preload use the plain
 * `render`, which also proves that nothing suspends.
 */
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { hasLogged } from '@test/logs';

import { deferredModule, type DeferredScreenViews } from './deferredModule';

interface Screens {
  Greeting: ComponentType<{ name: string }>;
}
const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
const Broken = (): ReactNode => {
  throw new Error('render failed');
};

/** A loader the test answers by hand, counting its calls. */
function handLoader() {
  // Entries are in call order: `calls[0]` settles the first fetch, `calls[1]` the one after a
  // failure. A promise's executor runs at once, so the entry exists as soon as `load` returns.
  const calls: { resolve: (module: Screens) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Screens>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

const views: DeferredScreenViews = {
  loading: <Text>Loading</Text>,
  failed: (retry) => (
    <Pressable accessibilityRole="button" onPress={retry}>
      <Text>Try again</Text>
    </Pressable>
  ),
};

/** Stands for the route's error boundary. */
class RouteBoundary extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null as string | null };
  /**
   * Keeps the message to draw in place of the children, so a test can see which error got this
   * far.
   */
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message === null ? this.props.children : <Text>{this.state.message}</Text>;
  }
}

describe('deferredModule', () => {
  // A render that waits on a module runs in an awaited act, as React needs outside the app.
  it('shows the loading view until the module comes, fetching it once for every screen', async () => {
    const { load, calls } = handLoader();
    const screens = deferredModule(load);
    const First = screens.screen((m) => m.Greeting, views);
    const Second = screens.screen((m) => m.Greeting, views);

    await renderAsync(
      <>
        <First name="Ana" />
        <Second name="Bo" />
      </>,
    );
    expect(screen.getAllByText('Loading')).toHaveLength(2);
    // Joins the fetch already running, so the count below stays at 1 with two screens and a
    // preload.
    void screens.preload();
    await act(async () => calls[0]?.resolve({ Greeting }));

    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen in its first frame, inside a synchronous act', async () => {
    const { load, calls } = handLoader();
    const screens = deferredModule(load);
    const Deferred = screens.screen((m) => m.Greeting, views);
    const preloaded = screens.preload();
    calls[0]?.resolve({ Greeting });
    // Once this settles the module is stored, and the screen reads it directly without calling
    // `use`.
    await preloaded;

    render(<Deferred name="Ana" />);

    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });

  it('shows the failure view to a screen that waited, and fetches again on its retry', async () => {
    const { load, calls } = handLoader();
    const screens = deferredModule(load);
    const Deferred = screens.screen((m) => m.Greeting, views);
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});

    await renderAsync(<Deferred name="Ana" />);
    await act(async () => calls[0]?.reject(new Error('chunk failed')));
    // The failed promise is kept while a screen waits on it, so rendering again meets the same
    // failure instead of starting fetch after fetch.
    expect(load).toHaveBeenCalledTimes(1);
    expect(
      hasLogged('DeferredModule: A screen could not be loaded: Error: chunk failed', 'warn'),
    ).toBe(true);
    // The retry drops the kept promise before the boundary clears its error, so the next render
    // calls the loader a second time.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => calls[1]?.resolve({ Greeting }));

    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('forgets a failed preload that no screen waited for', async () => {
    const { load, calls } = handLoader();
    const screens = deferredModule(load);
    const Deferred = screens.screen((m) => m.Greeting, views);
    const preloaded = screens.preload();
    calls[0]?.reject(new Error('offline'));
    // Callers get the wrapping error's message; "offline" is only in its `reason`.
    await expect(preloaded).rejects.toThrow('The module could not be loaded');

    // No screen had waited, so the failure was dropped on arrival and this first render fetches
    // anew without a retry.
    await renderAsync(<Deferred name="Ana" />);
    await act(async () => calls[1]?.resolve({ Greeting }));

    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("leaves a screen's own render error to the route's boundary", async () => {
    // The module itself arrives; only its component throws. That error is not a `ModuleLoadError`,
    // so the inner boundary throws it on to the outer one.
    const screens = deferredModule(async () => ({ Broken }));
    const Deferred = screens.screen((m) => m.Broken, views);
    await screens.preload();
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <RouteBoundary>
        <Deferred />
      </RouteBoundary>,
    );

    expect(screen.getByText('render failed')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
