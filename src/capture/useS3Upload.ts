// The upload of a capture job's file with its state for the screen; the work itself is in
// ./s3Upload.
import { useCallback, useEffect, useRef, useState } from 'react';

import { runS3Upload } from './s3Upload';

export interface S3UploadOptions {
  cid: string;
  srid: string;
  jobUrl: string;
  onUploadComplete(path: string, bucketName: string): void | Promise<void>;
  onUploadError(error: Error): void | Promise<void>;
  onProgress?(percent: number): void;
}

export function useS3Upload(options: S3UploadOptions): {
  uploadFile(fileUri: string, fileName: string, contentType: string): Promise<void>;
  isUploading: boolean;
  uploadProgress: number;
} {
  const [isUploading, setIsUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);

  // Identifiers are read when an upload starts; callbacks when they are due, so that they
  // see what the screen rendered meanwhile (a record id stored just before the upload).
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // An upload outlives a screen that was closed; its state then goes nowhere.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const uploadFile = useCallback(async (fileUri: string, fileName: string, contentType: string) => {
    const { cid, srid, jobUrl } = latest.current;
    if (mounted.current) {
      setIsUploading(true);
      setUploadProgress(0);
    }
    try {
      await runS3Upload(
        {
          jobUrl,
          cid,
          srid,
          fileUri,
          fileName,
          contentType,
          onProgress: (percent) => {
            if (mounted.current) setUploadProgress(percent);
            latest.current.onProgress?.(percent);
          },
        },
        {
          onUploadComplete: (path, bucketName) => latest.current.onUploadComplete(path, bucketName),
          onUploadError: (error) => latest.current.onUploadError(error),
        },
      );
    } finally {
      if (mounted.current) setIsUploading(false);
    }
  }, []);

  return { uploadFile, isUploading, uploadProgress };
}
