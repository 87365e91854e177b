/*
 * Gives screens the permission, topic and token operations next to the token held by useFirebase.
 * Failures are logged on the way: passOn then throws them again for the caller to handle, while
 * checkPermission turns them into a plain no.
 */
import { useMemo } from 'react';

import { describeError, logger } from '@/utils/logger';

import { useFirebase } from './FirebaseProvider';
import {
  checkNotificationPermission,
  deleteFCMToken,
  requestNotificationPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from './notificationService';

const UNIT = '[useNotifications]';

async function passOn<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    // Without await here the promise would leave the try block and its rejection would bypass the
    // log.
    return await work();
  } catch (error) {
    logger.error(`${UNIT} Failed to ${what}:`, describeError(error));
    throw error;
  }
}

/** Answers no when the permission cannot be read. */
export async function checkPermission(): Promise<boolean> {
  try {
    return await checkNotificationPermission();
  } catch (error) {
    logger.error(`${UNIT} Failed to check permission:`, describeError(error));
    return false;
  }
}

/**
 * Built once at module level, so the functions keep their identity between renders and can stay
 * out of the memo's dependencies.
 */
const operations = {
  requestPermission: () => passOn('request permission', requestNotificationPermission),
  checkPermission,
  subscribeTopic: (topic: string) => passOn('subscribe to topic', () => subscribeToTopic(topic)),
  unsubscribeTopic: (topic: string) =>
    passOn('unsubscribe from topic', () => unsubscribeFromTopic(topic)),
  deleteToken: () => passOn('delete the token', deleteFCMToken),
};

/** The permission, topic and token operations for screens, with the holder's token. */
export function useNotifications() {
  const { fcmToken, isFirebaseReady } = useFirebase();
  return useMemo(() => ({ fcmToken, isFirebaseReady, ...operations }), [fcmToken, isFirebaseReady]);
}
