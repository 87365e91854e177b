// The jobs tab: the web application's feed page, and the job details modal for the job the
// contributor picks there or that a job notification names. A job that closes with a refresh
// makes the feed page load anew, so it no longer offers that job.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '@/access/useSettings';
import { useFloatingBannerInset } from '@/ui/FloatingBannerInset';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { logger } from '@/utils/logger';
import type { PageMessageHandlers } from '@/webview/bridge/receive';
import { WebViewContainer } from '@/webview/WebViewContainer';
import { ROUTES } from '@/config/routes';

import { JobDetailsModal } from './JobDetailsModal';
import { parseJobId, useJobDetails } from './jobQueries';

export const USAGE_CAPTURE_URL = 'app://job-engine/start-android-screen-time-stats-capture';

interface SelectedJob {
  id: number;
  path: string;
  title: string;
}

/** The feed page's path; a reload stamp asks the web application for a fresh feed. */
export function feedPath(usingFeedV3: boolean, reloadStamp: number | null): string {
  const path = usingFeedV3 ? '/sprint' : '/';
  return reloadStamp === null ? path : `${path}?reload=1&t=${reloadStamp}`;
}

export default function JobsScreen() {
  const bannerInset = useFloatingBannerInset();
  const router = useRouter();
  const { jobId } = useLocalSearchParams<{ jobId?: string }>();
  const { data: settings } = useSettings();
  const { hideOverlay } = useTransitionOverlay();

  const [modalShown, setModalShown] = useState(false);
  const [selected, setSelected] = useState<SelectedJob | null>(null);
  const [feedIdentity, setFeedIdentity] = useState(0);
  const [reloadStamp, setReloadStamp] = useState<number | null>(null);
  const firstLoadDone = useRef(false);

  const routeJobId = typeof jobId === 'string' && jobId !== '' ? jobId : undefined;
  const lookUp = useJobDetails(routeJobId);
  const found = lookUp.data?.found === true;
  const foundTitle = lookUp.data?.title ?? '';

  // A job named by the route (a notification) opens once its look-up has settled; the
  // parameter is cleared either way, so the same job is not opened again on the next render.
  useEffect(() => {
    if (!routeJobId || lookUp.isLoading) return;
    if (found) {
      // The route's text only picks the job: the page path is built from its number alone.
      const id = parseJobId(routeJobId);
      // eslint-disable-next-line react-hooks/set-state-in-effect -- opened from the route
      setSelected({ id, path: `/jobs/${id}`, title: foundTitle });
      setModalShown(true);
    } else {
      logger.warn(`JobsScreen: Job ${routeJobId} from the route is not in the feed`);
    }
    router.setParams({ jobId: undefined });
  }, [routeJobId, lookUp.isLoading, found, foundTitle, router]);

  const onLoad = useCallback(() => {
    if (firstLoadDone.current) return;
    firstLoadDone.current = true;
    hideOverlay();
  }, [hideOverlay]);

  const onCustomUrlDetected = useCallback(
    (url: string) => {
      if (url === USAGE_CAPTURE_URL) {
        router.push(ROUTES.usageStatsCapture);
        return;
      }
      logger.log('JobsScreen: Ignoring custom URL of the feed');
    },
    [router],
  );

  // The feed acts on "open-job" alone.
  const messageHandlers = useMemo<PageMessageHandlers>(
    () => ({
      'open-job': ({ jobId: id, jobUrl, title = '' }) => {
        setSelected({ id, path: jobUrl, title });
        setModalShown(true);
      },
    }),
    [],
  );

  const onClose = useCallback(() => {
    setModalShown(false);
    setSelected(null);
  }, []);

  const onCloseWithRefresh = useCallback(() => {
    setModalShown(false);
    setSelected(null);
    setReloadStamp(Date.now());
    setFeedIdentity((identity) => identity + 1);
  }, []);

  return (
    <View style={[styles.root, { paddingBottom: bannerInset }]} testID="JobsScreen-page">
      <WebViewContainer
        key={feedIdentity}
        path={feedPath(settings?.using_feed_v3 === true, reloadStamp)}
        enableRefresh
        showLoadingIndicator
        strictPath={false}
        disableCache
        onLoad={onLoad}
        messageHandlers={messageHandlers}
        onCustomUrlDetected={onCustomUrlDetected}
      />
      <JobDetailsModal
        visible={modalShown}
        onClose={onClose}
        onCloseWithRefresh={onCloseWithRefresh}
        jobId={selected?.id ?? 0}
        jobUrl={selected?.path ?? ''}
        title={selected?.title ?? ''}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
