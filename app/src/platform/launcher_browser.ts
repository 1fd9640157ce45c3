// Opening pages and mail, the share sheet (Web Share with files, else a download) and saving pictures.
import { Logger } from '../toolkit/logger';
import type { Launcher, ShareFile } from './platform';

const log = new Logger('launcher_browser');

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The URL when it is an absolute web or mail address, else null (no script or data URLs). */
export function openableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return OPENABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/** A mailto: address with the subject and body encoded as query values. */
export function mailtoUrl(to: string, subject?: string, body?: string): string {
  const query: string[] = [];
  if (subject) query.push(`subject=${encodeURIComponent(subject)}`);
  if (body) query.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query.length ? `?${query.join('&')}` : ''}`;
}

function toFile(file: ShareFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
}

function download(file: ShareFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started from the click; the URL can go once the event loop has moved on.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export class BrowserLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    const target = openableUrl(url);
    if (!target) {
      log.warning(`refusing to open ${JSON.stringify(url)}`);
      return false;
    }
    const opened = window.open(target.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  async mail(to: string, subject?: string, body?: string): Promise<boolean> {
    const a = document.createElement('a');
    a.href = mailtoUrl(to, subject, body);
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  }

  async requestReview(): Promise<void> {
    // The web has no in-app review sheet; the rating flow opens the store page itself.
    log.info('requestReview: no review sheet on the web');
  }

  async share(file: ShareFile, text?: string): Promise<'shared' | 'downloaded' | 'dismissed'> {
    const files = [toFile(file)];
    const data: ShareData = text ? { files, text } : { files };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused (no user activation, policy): fall through to the download.
        log.warning('share failed, downloading instead', e);
      }
    }
    download(file);
    return 'downloaded';
  }

  async saveToGallery(file: ShareFile): Promise<boolean> {
    download(file);
    return true;
  }

  exit(): void {
    // Closes an installed app's window or a page opened by script; a plain tab stays open.
    window.close();
  }
}
