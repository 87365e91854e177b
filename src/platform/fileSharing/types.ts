export interface FileShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Uniform type identifier, for platforms that use one. */
  UTI?: string;
}

/** The system share sheet for a file of the app's own. */
export interface FileSharing {
  isAvailable(): Promise<boolean>;
  /** Resolves when the sheet was closed; the outcome is not known. */
  shareFile(path: string, options: FileShareOptions): Promise<void>;
}
