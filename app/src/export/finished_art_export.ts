// Keeping the finished picture: saving it to the gallery or handing it to the share sheet, with
// the watermark unless the player removed it by watching one rewarded ad. The success screens and
// the result screen share this; each makes one exporter and keeps it until it closes.

import { FirebaseHelper } from '../firebase/firebase_helper';
import type { Work } from '../models/work';
import { CrashLog } from '../platform/crash_log';
import { type Launcher, platform, type Surface } from '../platform/platform';
import type { Story } from '../play/model/story';
import { Statistics } from '../statistics/statistics';
import type { Rect } from '../toolkit/geometry';
import type { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { type GenerateImageOptions, generateImage } from './generate_image';

/** The button an export was started from: whether it is still on screen, and its box. */
export interface ExportContext {
  readonly mounted: boolean;
  /** The button's box in global logical pixels (null when it is not on screen). */
  rect(): Rect | null;
}

export interface FinishedArtExportDeps {
  story: Story;
  /** The work being exported; its id goes to the events. */
  work: Pick<Work, 'id'>;
  tabSource: string;
  /** Prefix of the crash-log lines: "successpage" or "resultpage". */
  crashPrefix: string;
  /** The screen's logger. */
  log: Logger;
  /** Whether a rewarded ad could be shown now. */
  isRewardReady(): boolean;
  /** Opens the watermark dialog; resolves true when the reward was earned. */
  openWatermarkDialog(): Promise<boolean | undefined>;
  /** Shows the "saved" toast. */
  toastSaved(): void;
  launcher?: Pick<Launcher, 'share' | 'saveToGallery'>;
  generate?: (story: Story, options: GenerateImageOptions) => Promise<Surface>;
}

export type ExportAction = (context: ExportContext, image: Surface) => Promise<void>;

export class FinishedArtExport {
  /** Goes from false to true once, when the player earns the reward. */
  readonly watermarkRemoved = new ValueNotifier(false);
  cleanImage: Surface | null = null;
  markedImage: Surface | null = null;
  private cleanMaking: Promise<Surface> | null = null;
  private markedMaking: Promise<Surface> | null = null;

  constructor(readonly deps: FinishedArtExportDeps) {}

  private get launcher(): Pick<Launcher, 'share' | 'saveToGallery'> {
    return this.deps.launcher ?? platform().launcher;
  }

  /** The picture with or without the watermark, made once and reused. */
  image(watermark: boolean): Promise<Surface> {
    const make = this.deps.generate ?? generateImage;
    if (watermark) {
      this.markedMaking ??= make(this.deps.story, { watermark: true }).then((s) => {
        this.markedImage = s;
        return s;
      });
      this.markedMaking.catch(() => {
        this.markedMaking = null;
      });
      return this.markedMaking;
    }
    this.cleanMaking ??= make(this.deps.story, { watermark: false }).then((s) => {
      this.cleanImage = s;
      return s;
    });
    this.cleanMaking.catch(() => {
      this.cleanMaking = null;
    });
    return this.cleanMaking;
  }

  _todoDownload(context: ExportContext): Promise<void> {
    return this.todo(context, (c, image) => this._download(c, image), 'download');
  }

  _todoShare(context: ExportContext): Promise<void> {
    return this.todo(context, (c, image) => this._share(c, image), 'share');
  }

  private async todo(context: ExportContext, action: ExportAction, what: string): Promise<void> {
    try {
      let image: Surface;
      if (this.watermarkRemoved.value) {
        image = await this.image(false);
      } else if (!this.deps.isRewardReady()) {
        image = await this.image(true);
      } else {
        const removed = await this.showRemoveWatermarkDialog();
        image = await this.image(!removed);
      }
      if (context.mounted) await action(context, image);
    } catch (e) {
      this.fail(what, e);
    }
  }

  /** Opens the watermark dialog; a true answer removes the watermark for good on this screen. */
  async showRemoveWatermarkDialog(): Promise<boolean> {
    const answer = (await this.deps.openWatermarkDialog()) === true;
    if (answer) this.watermarkRemoved.value = true;
    return answer;
  }

  async _download(context: ExportContext, image: Surface): Promise<void> {
    const { log, work, tabSource } = this.deps;
    log.info('download');
    try {
      const bytes = await image.encodePng();
      if (!bytes || bytes.length === 0) return;
      const saved = await this.launcher.saveToGallery({ name: fileName(work), mimeType: 'image/png', bytes });
      if (!saved) throw new Error('the picture was not saved');
      void FirebaseHelper.logEvent('download', { id: work.id });
      void Statistics.postEvent('logEvent', { tab_source: tabSource, sku_id: work.id });
      if (context.mounted) this.deps.toastSaved();
    } catch (e) {
      this.fail('download', e);
    }
  }

  async _share(context: ExportContext, image: Surface): Promise<void> {
    const { log, work, tabSource } = this.deps;
    try {
      // The web share sheet takes no anchor; the button's box is logged for the record.
      const anchor = context.rect();
      log.info(`share from ${anchor ? anchor.toString() : 'no box'}`);
      const bytes = await image.encodePng();
      if (!bytes || bytes.length === 0) return;
      const outcome = await this.launcher.share({ name: fileName(work), mimeType: 'image/png', bytes });
      log.info(`share: ${outcome}`);
      void FirebaseHelper.logEvent('share', { id: work.id });
      void Statistics.postEvent('share', { tab_source: tabSource, sku_id: work.id });
    } catch (e) {
      this.fail('share', e);
    }
  }

  private fail(what: string, e: unknown): void {
    this.deps.log.warning(`${what} failed: ${String(e)}`, e);
    CrashLog.instance.log(`${this.deps.crashPrefix} ${what} error: ${String(e)}`);
  }

  dispose(): void {
    this.watermarkRemoved.dispose();
    this.cleanImage = null;
    this.markedImage = null;
  }
}

/** The file name the picture is saved or shared under. */
export function fileName(work: Pick<Work, 'id'>): string {
  const safe = work.id.replace(/[^A-Za-z0-9_-]/g, '');
  return `quillora_${safe || 'picture'}.png`;
}
