// The native side of the "lark_audio_player" channel on the Web Audio API: each asset is decoded
// once, effects are mixed over one looping music track, and the audio context is unlocked by the
// first touch, click or key (browsers keep it suspended until then). Nothing is fetched before
// that gesture: until then no sound can be heard, and the first start's bytes go to the game.
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { LARK_AUDIO_CHANNEL } from './lark_audio_player_method_channel';
import { MethodChannel, MissingPluginException } from './method_channel';

const log = new Logger('web_audio_lark_player');

/** The parts of the Web Audio API used here (so tests can stand in a small fake). */
export interface AudioBufferLike {
  readonly duration: number;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: { value: number };
}

export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  onended: (() => void) | null;
  start(when?: number, offset?: number): void;
  stop(): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  createBufferSource(): BufferSourceLike;
  createGain(): GainNodeLike;
}

export interface WebAudioOptions {
  /** Makes the audio context, on first need. */
  createContext?: () => AudioContextLike;
  /** Reads an asset's bytes. */
  loadAsset?: (path: string) => Promise<Uint8Array>;
}

interface MusicTrack {
  id: number;
  source: BufferSourceLike;
  /** Context time at which offset 0 of the track would have played. */
  startedAt: number;
  duration: number;
}

function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

function intArg(args: Record<string, unknown>, name: string): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${name}" must be an int`);
  return value;
}

function stringArg(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw new TypeError(`"${name}" must be a string`);
  return value;
}

function defaultContext(): AudioContextLike {
  return new AudioContext() as unknown as AudioContextLike;
}

export class WebAudioLarkPlayer {
  private readonly createContext: () => AudioContextLike;
  private readonly loadAsset: (path: string) => Promise<Uint8Array>;
  private context: AudioContextLike | null = null;
  private musicGain: GainNodeLike | null = null;
  private sfxGain: GainNodeLike | null = null;
  private readonly sounds = new Map<number, string>();
  private readonly music = new Map<number, string>();
  /** Decoded assets by path: one decode per asset, shared by every id that names it. */
  private readonly decoded = new Map<string, Promise<AudioBufferLike>>();
  private readonly playingSounds = new Set<BufferSourceLike>();
  private track: MusicTrack | null = null;
  /** Where a paused track resumes. */
  private paused: { id: number; offset: number } | null = null;
  /** Raised by every music request, so a start still decoding gives way to a later pause or stop. */
  private musicRequest = 0;
  /** Music asked for before the first gesture: started with it. */
  private heldMusic: { id: number; request: number } | null = null;
  /**
   * Whether a gesture has been seen with the context running. Assets load only from then on:
   * before it nothing can be heard in most browsers, and where the context runs without one
   * (autoplay allowed) the first start still gives its bytes to the game first.
   */
  private warmed = false;

  constructor(options: WebAudioOptions = {}) {
    this.createContext = options.createContext ?? defaultContext;
    this.loadAsset = options.loadAsset ?? ((path) => platform().assets.load(path));
  }

  /** Whether the context runs (false until the first user gesture in a browser). */
  get unlocked(): boolean {
    return this.context?.state === 'running';
  }

  /** Answers one channel call. */
  async handle(method: string, rawArgs: unknown): Promise<unknown> {
    const args = argsOf(rawArgs);
    switch (method) {
      case 'addSound':
        return this.addSound(intArg(args, 'id'), stringArg(args, 'path'));
      case 'addMusic':
        this.music.set(intArg(args, 'id'), stringArg(args, 'path'));
        return true;
      case 'playSound':
        return this.playSound(intArg(args, 'id'));
      case 'playMusic': {
        const volume = args.volume;
        return this.playMusic(intArg(args, 'id'), typeof volume === 'number' ? volume : 1);
      }
      case 'pauseMusic':
        this.pauseMusic();
        return null;
      case 'stopMusic':
        this.stopMusic();
        return null;
      case 'stopSound':
        this.stopSound();
        return null;
      default:
        throw new MissingPluginException(method, LARK_AUDIO_CHANNEL);
    }
  }

  /**
   * Resumes a suspended context; called from a user gesture. Once it runs, the registered effects
   * are fetched and decoded, and music asked for before the gesture starts.
   */
  async unlock(): Promise<void> {
    const ctx = this.ensureContext();
    if (ctx.state !== 'running') await ctx.resume();
    if (!this.unlocked || this.warmed) return;
    this.warmed = true;
    for (const [id, path] of this.sounds) void this.preload(id, path);
    const held = this.heldMusic;
    this.heldMusic = null;
    if (held && held.request === this.musicRequest) void this.startMusic(held.id, held.request);
  }

  private ensureContext(): AudioContextLike {
    if (!this.context) {
      const ctx = this.createContext();
      this.musicGain = ctx.createGain();
      this.musicGain.connect(ctx.destination);
      this.sfxGain = ctx.createGain();
      this.sfxGain.connect(ctx.destination);
      this.context = ctx;
    }
    return this.context;
  }

  private decode(path: string): Promise<AudioBufferLike> {
    let pending = this.decoded.get(path);
    if (!pending) {
      pending = (async () => {
        const bytes = await this.loadAsset(path);
        // decodeAudioData takes (and detaches) its own buffer.
        const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
        return this.ensureContext().decodeAudioData(copy);
      })();
      // A failed decode is forgotten so that a later call may try again.
      pending.catch(() => this.decoded.delete(path));
      this.decoded.set(path, pending);
    }
    return pending;
  }

  // Effects are short and many, and every one answers a touch: they are decoded from the first
  // gesture on (those registered later on registration), so that the first one plays at once.
  private addSound(id: number, path: string): Promise<boolean> {
    this.sounds.set(id, path);
    return this.warmed ? this.preload(id, path) : Promise.resolve(true);
  }

  private async preload(id: number, path: string): Promise<boolean> {
    try {
      await this.decode(path);
      return true;
    } catch (e) {
      log.warning(`sound ${id} (${path}) could not be decoded`, e);
      return false;
    }
  }

  // An effect asked for before the first gesture is dropped: it would otherwise sound late, all at once.
  private async playSound(id: number): Promise<boolean> {
    const path = this.sounds.get(id);
    if (path === undefined || !this.unlocked) return false;
    let buffer: AudioBufferLike;
    try {
      buffer = await this.decode(path);
    } catch (e) {
      log.warning(`sound ${id} (${path}) could not be decoded`, e);
      return false;
    }
    const ctx = this.ensureContext();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this.sfxGain!);
    source.onended = () => this.playingSounds.delete(source);
    this.playingSounds.add(source);
    source.start();
    return true;
  }

  // Music is decoded on first play (tracks are long; the ones never played cost no memory). A track
  // already playing is left alone, so repeated requests never layer a second loop; before the first
  // gesture the request is held (nothing is fetched) and the track starts with the gesture.
  private async playMusic(id: number, volume: number): Promise<boolean> {
    const path = this.music.get(id);
    if (path === undefined) return false;
    const request = ++this.musicRequest;
    this.ensureContext();
    this.musicGain!.gain.value = volume;
    if (this.track?.id === id) return true;
    if (!this.warmed) {
      this.heldMusic = { id, request };
      return true;
    }
    return this.startMusic(id, request);
  }

  private async startMusic(id: number, request: number): Promise<boolean> {
    const path = this.music.get(id);
    if (path === undefined) return false;
    let buffer: AudioBufferLike;
    try {
      buffer = await this.decode(path);
    } catch (e) {
      log.warning(`music ${id} (${path}) could not be decoded`, e);
      return false;
    }
    if (request !== this.musicRequest) return false;
    this.endTrack();
    const ctx = this.ensureContext();
    const offset = this.paused?.id === id ? this.paused.offset : 0;
    this.paused = null;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(this.musicGain!);
    source.start(0, offset);
    this.track = { id, source, startedAt: ctx.currentTime - offset, duration: buffer.duration };
    return true;
  }

  private pauseMusic(): void {
    this.musicRequest++;
    const track = this.track;
    if (!track || !this.context) return;
    const played = this.context.currentTime - track.startedAt;
    this.paused = { id: track.id, offset: track.duration > 0 ? played % track.duration : 0 };
    this.endTrack();
  }

  private stopMusic(): void {
    this.musicRequest++;
    this.paused = null;
    this.endTrack();
  }

  private stopSound(): void {
    for (const source of [...this.playingSounds]) {
      this.playingSounds.delete(source);
      source.stop();
    }
  }

  private endTrack(): void {
    const track = this.track;
    this.track = null;
    track?.source.stop();
  }
}

const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

/**
 * Makes `player` the native side of the audio channel and unlocks its context on the first user
 * gesture seen on `target`. Answers a function that undoes both.
 */
export function installWebAudioLarkPlayer(
  player: WebAudioLarkPlayer = new WebAudioLarkPlayer(),
  target: EventTarget = globalThis.document,
): () => void {
  MethodChannel.setNativeHandler(LARK_AUDIO_CHANNEL, (method, args) => player.handle(method, args));
  const onGesture = (): void => {
    player.unlock().then(
      () => {
        if (player.unlocked) removeGestures();
      },
      (e: unknown) => log.warning('audio unlock failed', e),
    );
  };
  const removeGestures = (): void => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };
  for (const type of GESTURES) target.addEventListener(type, onGesture, { capture: true, passive: true });
  return () => {
    removeGestures();
    MethodChannel.setNativeHandler(LARK_AUDIO_CHANNEL, null);
  };
}
