import type { ShareRequest, ShareSheet, TemporaryFiles } from './share';

/** Temporary files for unit tests, kept in memory; fails when told to. */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  /** When set, write fails with it. */
  error: Error | undefined = undefined;

  async directory(): Promise<string> {
    return '/cache';
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    if (this.error !== undefined) throw this.error;
    this.files.set(path, data);
  }
}

/** A share sheet for unit tests: records what it was handed, with the files' bytes at that moment. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<ShareRequest & { bytes: Array<Uint8Array | undefined> }> = [];

  constructor(private readonly files?: FakeTemporaryFiles) {}

  async share(request: ShareRequest): Promise<void> {
    this.shared.push({ ...request, bytes: request.files.map((f) => this.files?.files.get(f)) });
  }
}
