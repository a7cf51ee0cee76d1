/** The application's temporary files. */
export interface TemporaryFiles {
  /** Path of the temporary directory, without a trailing separator. */
  directory(): Promise<string>;
  /** Writes the bytes to the file at `path` (in the temporary directory), replacing it. */
  write(path: string, data: Uint8Array): Promise<void>;
}

export interface ShareRequest {
  /** Paths of files written through TemporaryFiles. */
  files: string[];
  text: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Offers the files and the text; resolves once the sheet has closed, whatever the user chose there. */
  share(request: ShareRequest): Promise<void>;
}

/** The last part of a path: the file's own name. */
export const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
