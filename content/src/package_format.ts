// The shapes of a story package's meta.json, shared by the cutter and the validator.

export interface LayerRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MetaLayer {
  file: string;
  rect: LayerRect;
  type?: string;
  after?: number;
  fade?: boolean;
  animation?: string;
  contourColor?: string;
  contour?: string | null;
  contourRect?: [number, number, number, number] | null;
}

export interface StoryMeta {
  files: MetaLayer[];
  groups: string[][];
  width: number;
  height: number;
}

export const META_FILE = 'meta.json';
