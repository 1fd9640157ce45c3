// Launcher for Node tests: records every request in an inspectable list and answers as configured.
import type { Launcher, ShareFile } from './platform';

export type LauncherRequest =
  | { kind: 'openUrl'; url: string }
  | { kind: 'mail'; to: string; subject?: string; body?: string }
  | { kind: 'review' }
  | { kind: 'share'; file: ShareFile; text?: string }
  | { kind: 'gallery'; file: ShareFile }
  | { kind: 'exit' };

export class RecordingLauncher implements Launcher {
  /** Every request, in order. Files are copies of what was handed over. */
  readonly requests: LauncherRequest[] = [];
  /** What `openUrl` and `mail` answer. */
  canOpen = true;
  /** What `share` answers. */
  shareOutcome: 'shared' | 'downloaded' | 'dismissed' = 'shared';
  /** What `saveToGallery` answers. */
  gallerySaves = true;
  /** When set, `share` and `saveToGallery` fail with it. */
  failWith: Error | null = null;

  async openUrl(url: string): Promise<boolean> {
    this.requests.push({ kind: 'openUrl', url });
    return this.canOpen;
  }

  async mail(to: string, subject?: string, body?: string): Promise<boolean> {
    const request: LauncherRequest = { kind: 'mail', to };
    if (subject !== undefined) request.subject = subject;
    if (body !== undefined) request.body = body;
    this.requests.push(request);
    return this.canOpen;
  }

  async requestReview(): Promise<void> {
    this.requests.push({ kind: 'review' });
  }

  async share(file: ShareFile, text?: string): Promise<'shared' | 'downloaded' | 'dismissed'> {
    const request: LauncherRequest = { kind: 'share', file: copy(file) };
    if (text !== undefined) request.text = text;
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.shareOutcome;
  }

  async saveToGallery(file: ShareFile): Promise<boolean> {
    this.requests.push({ kind: 'gallery', file: copy(file) });
    if (this.failWith) throw this.failWith;
    return this.gallerySaves;
  }

  exit(): void {
    this.requests.push({ kind: 'exit' });
  }

  /** The requests of one kind. */
  of<K extends LauncherRequest['kind']>(kind: K): Extract<LauncherRequest, { kind: K }>[] {
    return this.requests.filter((r): r is Extract<LauncherRequest, { kind: K }> => r.kind === kind);
  }
}

function copy(file: ShareFile): ShareFile {
  return { name: file.name, mimeType: file.mimeType, bytes: new Uint8Array(file.bytes) };
}
