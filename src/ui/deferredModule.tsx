import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';

import { describeError, logger } from '@/utils/logger';

/** A module that did not come; its screens show their failure view instead. */
export class ModuleLoadError extends Error {
  readonly reason: unknown;
  constructor(reason: unknown) {
    super('The module could not be loaded');
    this.name = 'ModuleLoadError';
    this.reason = reason;
  }
}

export interface DeferredScreenViews {
  /** Shown while the module is on its way. */
  loading: ReactNode;
  /** Shown when it did not come; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
}

export interface DeferredModule<T> {
  /** Starts the fetch, or joins the one running or done. */
  preload(): Promise<T>;
  /** A component drawing `pick(module)`, in its first frame once the module has come. */
  screen<P extends object>(
    pick: (module: T) => ComponentType<P>,
    views: DeferredScreenViews,
  ): ComponentType<P>;
}

interface BoundaryProps {
  children: ReactNode;
  failed: DeferredScreenViews['failed'];
  onRetry: () => void;
}

/** Catches the module's failure only; any other error goes on to the route's boundary. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ModuleLoadError) {
      logger.warn('DeferredModule: A screen could not be loaded:', describeError(error.reason));
    }
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ModuleLoadError)) throw error;
    return this.props.failed(this.retry);
  }
}

/**
 * A module fetched once, on first use or earlier through `preload`. A failed fetch is not
 * kept for good, as React.lazy would keep it until the app restarts: a screen that waited
 * for it shows its failure view and fetches again on retry; a failed preload that no screen
 * waited for is forgotten, so the first screen to need the module fetches it.
 */
export function deferredModule<T>(load: () => Promise<T>): DeferredModule<T> {
  let loaded: { module: T } | null = null;
  let pending: Promise<T> | null = null;
  // The fetch a screen is waiting for; its failure stays until that screen's retry.
  let awaited: Promise<T> | null = null;

  function fetchOnce(): Promise<T> {
    if (pending) return pending;
    const promise: Promise<T> = load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        if (pending === promise && awaited !== promise) pending = null;
        throw new ModuleLoadError(error);
      },
    );
    pending = promise;
    return promise;
  }

  function retry() {
    pending = null;
    awaited = null;
  }

  function screen<P extends object>(
    pick: (module: T) => ComponentType<P>,
    { loading, failed }: DeferredScreenViews,
  ): ComponentType<P> {
    function Loaded(props: P) {
      let module: T;
      if (loaded) module = loaded.module;
      else {
        // `use` only while the module is on its way: React counts any `use` as a wait, and
        // a test's synchronous act would then leave the render unfinished.
        const promise = fetchOnce();
        awaited = promise;
        module = use(promise);
      }
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    return function DeferredScreen(props: P) {
      return (
        <LoadFailureBoundary failed={failed} onRetry={retry}>
          <Suspense fallback={loading}>
            <Loaded {...props} />
          </Suspense>
        </LoadFailureBoundary>
      );
    };
  }

  return { preload: fetchOnce, screen };
}
