/*
 * Exercises the download and share paths of `FinishedArtExport` from the button to the launcher,
 * with real composition of a small two-layer story. `setUp` builds an exporter whose launcher,
 * toasts, dialog and compositions are recorded, and each test compares those records after
 * awaiting an export. Analytics events and crash lines go to objects shared by the tests, which is
 * why they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colourStory, solidImage } from '../dev/fixtures/export_test_fixture';
import { FirebaseHelper } from '../firebase/firebase_helper';
import { CrashLog } from '../platform/crash_log';
import { RecordingLauncher } from '../platform/launcher_node';
import type { Surface } from '../platform/platform';
import { installTestPlatform } from '../platform/test_platform';
import { Statistics } from '../statistics/statistics';
import { Rect } from '../toolkit/geometry';
import { Logger } from '../toolkit/logger';
import { type ExportContext, FinishedArtExport, type FinishedArtExportDeps } from './finished_art_export';
import { generateImage } from './generate_image';

const WORK_ID = '0123456789abcdef01234567';

const work = () => ({ id: WORK_ID });

const onScreen: ExportContext = { mounted: true, rect: () => Rect.fromLTWH(10, 500, 80, 60) };

/**
 * `over` is spread last, so it replaces any default. A test that passes its own `generate` also
 * loses the recording into `made`, which then stays empty.
 */
async function setUp(over: Partial<FinishedArtExportDeps> = {}) {
  const story = await colourStory(200, 200, [
    { file: 'bg.png', rect: [0, 0, 200, 200], color: [10, 20, 30] },
    { file: 'p.png', rect: [0, 0, 100, 100], color: [200, 0, 0] },
  ]);
  const launcher = new RecordingLauncher();
  const made: boolean[] = [];
  const toasts: string[] = [];
  const dialog = vi.fn<() => Promise<boolean | undefined>>(async () => false);
  const exporter = new FinishedArtExport({
    story,
    work: work(),
    tabSource: 'gallery',
    crashPrefix: 'successpage',
    log: new Logger('success_screen'),
    // By default no rewarded ad is ready, so an export is marked without the dialog being opened.
    isRewardReady: () => false,
    openWatermarkDialog: dialog,
    toastSaved: () => toasts.push('saved'),
    launcher,
    // Adds one entry per composition, not per export, which is how the tests see that a picture
    // was reused. The real `generateImage` runs; only the loading of the watermark is replaced, by
    // a white square.
    generate: (s, options) => {
      made.push(options.watermark === true);
      return generateImage(s, { ...options, loadWatermark: () => solidWatermark() });
    },
    ...over,
  });
  return { exporter, launcher, made, toasts, dialog };
}

function solidWatermark() {
  return solidImage(10, 10, [255, 255, 255]);
}

const posted: { name: string; fields: unknown }[] = [];

describe('finished-art export', () => {
  beforeEach(() => {
    installTestPlatform();
    FirebaseHelper.clearEvents();
    CrashLog.instance.clear();
    // Emptied in place, because the constant array is the one that `postEvent` pushes to and the
    // tests read.
    posted.length = 0;
    // Only `postEvent` exists on this object; an exporter calling another method of `Statistics`
    // would fail here.
    Statistics.setInstance({
      postEvent: async (name: string, fields: unknown) => {
        posted.push({ name, fields });
      },
    } as unknown as Statistics);
  });
  afterEach(() => Statistics.setInstance(null));

  it('saving twice saves the same watermarked PNG twice and makes it once', async () => {
    const { exporter, launcher, made, toasts, dialog } = await setUp();
    await exporter._todoDownload(onScreen);
    await exporter._todoDownload(onScreen);
    // One entry for two saves: the second download reuses the picture made by the first.
    expect(made).toEqual([true]);
    expect(dialog).not.toHaveBeenCalled();
    const saves = launcher.of('gallery');
    expect(saves).toHaveLength(2);
    expect(saves[0]!.file.mimeType).toBe('image/png');
    // The slice starts at 1 because the first byte of the PNG signature is not a letter.
    expect([...saves[0]!.file.bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    expect(saves[1]!.file.bytes).toEqual(saves[0]!.file.bytes);
    expect(toasts).toEqual(['saved', 'saved']);
    expect(FirebaseHelper.events).toEqual([
      { name: 'download', parameters: { id: WORK_ID } },
      { name: 'download', parameters: { id: WORK_ID } },
    ]);
    expect(posted[0]).toEqual({ name: 'logEvent', fields: { tab_source: 'gallery', sku_id: WORK_ID } });
  });

  // The columns are the title, the dialog's answer and whether the picture should be marked. Only
  // `true` removes the mark; `false` and `undefined` both keep it.
  it.each([
    ['cancelled', false, true],
    ['left with the back gesture', undefined, true],
    ['watched to the end', true, false],
  ])('with a rewarded ad ready, a dialog %s exports the right picture', async (_, answer, watermark) => {
    const { exporter, launcher, made, dialog } = await setUp({ isRewardReady: () => true });
    dialog.mockResolvedValueOnce(answer);
    await exporter._todoShare(onScreen);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(made).toEqual([watermark]);
    expect(exporter.watermarkRemoved.value).toBe(!watermark);
    expect(launcher.of('share')).toHaveLength(1);
    expect(FirebaseHelper.events).toEqual([{ name: 'share', parameters: { id: WORK_ID } }]);
    expect(posted).toEqual([{ name: 'share', fields: { tab_source: 'gallery', sku_id: WORK_ID } }]);
  });

  it('once the watermark is removed every export is clean and asks nothing', async () => {
    const { exporter, made, dialog } = await setUp({ isRewardReady: () => true });
    // Answers one call only. A second dialog would get the default `false`, and the call count
    // below would show it.
    dialog.mockResolvedValueOnce(true);
    expect(await exporter.showRemoveWatermarkDialog()).toBe(true);
    await exporter._todoDownload(onScreen);
    await exporter._todoShare(onScreen);
    expect(dialog).toHaveBeenCalledTimes(1);
    // The download and the share use a single unmarked composition, and no marked one was made.
    expect(made).toEqual([false]);
    expect(exporter.cleanImage).not.toBeNull();
    expect(exporter.markedImage).toBeNull();
  });

  it('the clean and the marked picture differ only in the corner', async () => {
    const { exporter } = await setUp();
    const marked = await exporter.image(true);
    const clean = await exporter.image(false);
    expect(marked.readPixels()).not.toEqual(clean.readPixels());
    // Four bytes per pixel, so this compares the first 100 pixels from the top-left corner, which
    // the mark must leave alone.
    expect(marked.readPixels().slice(0, 4 * 100)).toEqual(clean.readPixels().slice(0, 4 * 100));
  });

  it('nothing is exported for a button that left the screen meanwhile', async () => {
    const { exporter, launcher, toasts } = await setUp();
    await exporter._todoDownload({ mounted: false, rect: () => null });
    expect(launcher.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The export calls must resolve even though the launcher throws; a rejection would fail the test
  // at the `await`. The logged line is the crash prefix, the action and the error's text, and no
  // event is recorded for a failed export.
  it.each([
    ['download', 'a failing saver', 'successpage download error: Error: disk full'],
    ['share', 'a failing share sheet', 'successpage share error: Error: disk full'],
  ] as const)('%s with %s logs the error for the crash report and shows nothing', async (what, _, line) => {
    const { exporter, launcher, toasts } = await setUp();
    launcher.failWith = new Error('disk full');
    if (what === 'download') await exporter._todoDownload(onScreen);
    else await exporter._todoShare(onScreen);
    expect(CrashLog.instance.lines).toEqual([line]);
    expect(toasts).toEqual([]);
    expect(FirebaseHelper.events).toEqual([]);
  });

  // Here the launcher refuses without throwing, and the exporter still has to treat that as an
  // error. The other prefix shows that the line takes it from the dependencies.
  it('a save the gallery refuses is not reported as saved', async () => {
    const { exporter, launcher, toasts } = await setUp({ crashPrefix: 'resultpage' });
    launcher.gallerySaves = false;
    await exporter._todoDownload(onScreen);
    expect(toasts).toEqual([]);
    expect(FirebaseHelper.events).toEqual([]);
    expect(CrashLog.instance.lines).toEqual(['resultpage download error: Error: the picture was not saved']);
  });

  it('a failed composition is reported and can be tried again', async () => {
    let calls = 0;
    const { exporter, launcher } = await setUp({
      generate: async (): Promise<Surface> => {
        calls += 1;
        throw new Error('layer gone');
      },
    });
    await exporter._todoDownload(onScreen);
    await exporter._todoDownload(onScreen);
    // Two calls show that the failure was not kept: had the rejected result been stored, the
    // second download would have reused it and the count would be 1.
    expect(calls).toBe(2);
    expect(launcher.requests).toEqual([]);
    expect(CrashLog.instance.lines).toEqual([
      'successpage download error: Error: layer gone',
      'successpage download error: Error: layer gone',
    ]);
  });
});
