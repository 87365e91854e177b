import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { keyValueStore } from '@/platform/keyValueStore';
import { describeError, logger } from '@/utils/logger';

export const ATTRIBUTION_STORAGE_KEY = '@orvanta/attribution_data';
/** A stored join URL is valid for seven days from when it was stored. */
export const ATTRIBUTION_VALIDITY_MS = 604_800_000;

export interface AttributionContextValue {
  /** The join URL to send with a sign-up, or null. */
  joinUrl: string | null;
  /** True once the stored entry has been read (or found missing or broken). */
  isLoaded: boolean;
  /** Keeps a non-empty URL with the current time; the empty text removes it. */
  setJoinUrl(url: string): Promise<void>;
  clearAttribution(): Promise<void>;
}

const AttributionContext = createContext<AttributionContextValue | null>(null);
AttributionContext.displayName = 'AttributionContext';

const UNIT = '[Attribution]';

/** The stored join URL if it is younger than seven days; removes an expired or broken entry. */
async function loadStoredJoinUrl(): Promise<string | null> {
  const stored = await keyValueStore.getItem(ATTRIBUTION_STORAGE_KEY);
  if (stored === null) {
    logger.log(`${UNIT} No stored attribution`);
    return null;
  }
  let record: { joinUrl?: unknown; timestamp?: unknown } | null = null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed === 'object' && parsed !== null) record = parsed;
  } catch {
    record = null;
  }
  const timestamp = record?.timestamp;
  const joinUrl = record?.joinUrl;
  if (
    typeof timestamp === 'number' &&
    typeof joinUrl === 'string' &&
    joinUrl !== '' &&
    Date.now() - timestamp < ATTRIBUTION_VALIDITY_MS
  ) {
    logger.log(`${UNIT} Loaded stored join URL`);
    return joinUrl;
  }
  logger.log(`${UNIT} Stored attribution expired or unreadable, removing it`);
  await keyValueStore.removeItem(ATTRIBUTION_STORAGE_KEY);
  return null;
}

export function AttributionProvider({ children }: { children: ReactNode }) {
  const [joinUrl, setJoinUrlState] = useState<string | null>(null);
  const [isLoaded, setIsLoaded] = useState(false);
  // A join URL set or cleared while the stored one is being read is newer: the read must
  // not bring the old one back.
  const changedSinceStart = useRef(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const stored = await loadStoredJoinUrl();
        if (active && stored !== null && !changedSinceStart.current) setJoinUrlState(stored);
      } catch (error) {
        logger.error(`${UNIT} Failed to load stored attribution:`, describeError(error));
      } finally {
        if (active) setIsLoaded(true);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const setJoinUrl = useCallback(async (url: string) => {
    changedSinceStart.current = true;
    // Memory first: sign-up in this run sends it even when the store fails.
    setJoinUrlState(url === '' ? null : url);
    try {
      if (url === '') {
        await keyValueStore.removeItem(ATTRIBUTION_STORAGE_KEY);
      } else {
        await keyValueStore.setItem(
          ATTRIBUTION_STORAGE_KEY,
          JSON.stringify({ joinUrl: url, timestamp: Date.now() }),
        );
        logger.log(`${UNIT} Stored join URL`);
      }
    } catch (error) {
      logger.error(`${UNIT} Failed to store join URL:`, describeError(error));
      throw error;
    }
  }, []);

  const clearAttribution = useCallback(async () => {
    changedSinceStart.current = true;
    setJoinUrlState(null);
    try {
      await keyValueStore.removeItem(ATTRIBUTION_STORAGE_KEY);
      logger.log(`${UNIT} Cleared attribution`);
    } catch (error) {
      logger.error(`${UNIT} Failed to clear attribution:`, describeError(error));
      throw error;
    }
  }, []);

  const value = useMemo<AttributionContextValue>(
    () => ({ joinUrl, isLoaded, setJoinUrl, clearAttribution }),
    [joinUrl, isLoaded, setJoinUrl, clearAttribution],
  );
  return <AttributionContext.Provider value={value}>{children}</AttributionContext.Provider>;
}

export function useAttribution(): AttributionContextValue {
  const value = useContext(AttributionContext);
  if (!value) throw new Error('useAttribution must be used within AttributionProvider');
  return value;
}
