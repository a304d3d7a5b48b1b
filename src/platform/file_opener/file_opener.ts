export type OpenFileResult = { type: "done" } | { type: "error"; message: string };

// Opening a file with the platform's own handling of it.
export interface FileOpener {
  open(file: Blob, name: string): Promise<OpenFileResult>;
}
