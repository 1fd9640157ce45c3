// The application-wide holder of the board's fragment shaders and textures. Loaded once, one
// asset after the other; boards keep references to the two maps, so entries that arrive after
// a board was made are seen by it. Nothing is ever replaced, removed or disposed. Only board
// canvases draw the textures: their pixels live in the canvases' textures while there are any,
// decoded again from the asset's bytes when a canvas needs them.
import type { DecodedImage } from '../platform/platform';
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { FragmentProgram, type FragmentShader } from '../toolkit/painter/fragment_shader';
import { RedecodableImage } from '../utils/redecodable_image';

const log = new Logger('resource');

export const ShaderType = {
  test: 'test',
  load: 'load',
  wave: 'wave',
  contour: 'contour',
  contour2: 'contour2',
} as const;
export type ShaderType = (typeof ShaderType)[keyof typeof ShaderType];

export const ResourceType = {
  frameMask: 'frameMask',
  cloudy: 'cloudy',
  smoke: 'smoke',
  ink: 'ink',
} as const;
export type ResourceType = (typeof ResourceType)[keyof typeof ResourceType];

/** Shader assets in loading order. */
export const SHADER_ASSETS: readonly (readonly [ShaderType, string])[] = [
  [ShaderType.test, 'assets/shaders/test.frag'],
  [ShaderType.load, 'assets/shaders/load.frag'],
  [ShaderType.wave, 'assets/shaders/wave.frag'],
  [ShaderType.contour, 'assets/shaders/contour.frag'],
  [ShaderType.contour2, 'assets/shaders/contour2.frag'],
];

/** Texture assets in loading order (after the shaders). */
export const IMAGE_ASSETS: readonly (readonly [ResourceType, string])[] = [
  [ResourceType.frameMask, 'assets/images/frame_mask.png'],
  [ResourceType.cloudy, 'assets/images/cloudy.jpg'],
  [ResourceType.smoke, 'assets/images/smoke.jpg'],
  [ResourceType.ink, 'assets/images/ink.jpg'],
];

export interface ResourceLoaders {
  /** Text of a built-in asset. */
  loadText(path: string): Promise<string>;
  /** A built-in asset image decoded at its natural size. */
  loadImage(path: string): Promise<DecodedImage>;
}

const assetLoaders: ResourceLoaders = {
  async loadText(path) {
    return new TextDecoder().decode(await platform().assets.load(path));
  },
  async loadImage(path) {
    const bytes = await platform().assets.load(path);
    const decode = () => platform().images.decode(bytes);
    return new RedecodableImage(await decode(), decode, { textureOnly: true });
  },
};

export class Resource {
  private static _instance: Resource | null = null;

  readonly shaders = new Map<ShaderType, FragmentShader>();
  readonly images = new Map<ResourceType, DecodedImage>();

  private loading: Promise<void> | null = null;

  constructor(private readonly loaders: ResourceLoaders = assetLoaders) {}

  /**
   * The one holder of the process, made on the first request; making it starts `load()`
   * without waiting. A failed load is logged; the entries stored before the failure stay.
   */
  static instance(): Resource {
    if (!Resource._instance) {
      const resource = new Resource();
      Resource._instance = resource;
      resource.load().catch((err: unknown) => log.warning('loading shaders and textures failed', err));
    }
    return Resource._instance;
  }

  /**
   * Loads the five shaders and then the four textures, strictly one after the other, each
   * stored the moment it is ready. Loading runs once: a second call answers the first run.
   */
  load(): Promise<void> {
    this.loading ??= this.loadAll();
    return this.loading;
  }

  private async loadAll(): Promise<void> {
    for (const [type, path] of SHADER_ASSETS) {
      const shader = await this.loadShader(path);
      this.store(this.shaders, type, shader);
    }
    for (const [type, path] of IMAGE_ASSETS) {
      const image = await this.loaders.loadImage(path);
      this.store(this.images, type, image);
    }
    log.info(`loaded ${this.shaders.size} shaders and ${this.images.size} textures`);
  }

  /** Reads the fragment program at the asset path and answers one instance of it. */
  async loadShader(path: string): Promise<FragmentShader> {
    const source = await this.loaders.loadText(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    return FragmentProgram.fromSource(name, source).fragmentShader();
  }

  // Entries are only ever added: an existing entry (and every board's reference to it) stays.
  private store<K, V>(map: Map<K, V>, key: K, value: V): void {
    if (!map.has(key)) map.set(key, value);
  }
}
