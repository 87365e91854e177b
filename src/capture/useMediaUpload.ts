// The backend's record of a capture job's file: opened before the transfer, closed with its
// outcome after it. Errors are the backend client's, passed on as they are.
import { useMemo } from 'react';

import { useApiClient } from '@/auth/useApiClient';
import { API_ENDPOINTS } from '@/config/endpoints';

export interface MediaUploadBody {
  file_name: string;
  file_size: number;
  content_type: string;
  srid: string;
  cid: string;
}

export interface MediaUploadReply {
  media_upload_id?: number | string;
  [k: string]: unknown;
}

export type MediaUploadStatus = 'uploaded' | 'failed';

export function useMediaUpload(): {
  initiateMediaUpload(body: MediaUploadBody): Promise<MediaUploadReply>;
  updateMediaUploadStatus(
    mediaUploadId: number | string,
    status: MediaUploadStatus,
  ): Promise<unknown>;
} {
  const api = useApiClient();
  return useMemo(
    () => ({
      initiateMediaUpload: (body: MediaUploadBody) =>
        api.post<MediaUploadReply>(API_ENDPOINTS.mediaUpload.initiate, body),
      updateMediaUploadStatus: (mediaUploadId: number | string, status: MediaUploadStatus) =>
        // The id comes from a server reply: encoded, it stays one path segment.
        api.patch(API_ENDPOINTS.mediaUpload.update(encodeURIComponent(String(mediaUploadId))), {
          upload_status: status,
        }),
    }),
    [api],
  );
}
