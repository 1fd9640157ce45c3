// A started or finished puzzle, as one row of the works table.
import type { SqlRow, SqlValue } from '../platform/platform';
import { ListItem } from './list_item';

/** Where a work's package comes from. */
export enum WorkType {
  remote = 'remote',
  asset = 'asset',
}

const WORK_TYPE_TEXT: Record<WorkType, string> = {
  [WorkType.remote]: 'WorkType.remote',
  [WorkType.asset]: 'WorkType.asset',
};

/** The text a work type is stored as. */
export function workTypeText(type: WorkType): string {
  return WORK_TYPE_TEXT[type];
}

/** The work type stored as `text`; throws for any other text. */
export function workTypeFromText(text: string): WorkType {
  for (const type of [WorkType.remote, WorkType.asset]) {
    if (WORK_TYPE_TEXT[type] === text) return type;
  }
  throw new Error(`unknown work type: ${text}`);
}

/** Which works a listing returns. */
export enum WorkListType {
  inProgress = 'inProgress',
  completed = 'completed',
  all = 'all',
}

/** The SQL condition on `works` of a listing, or null for every row. */
export function workListCondition(type: WorkListType): string | null {
  switch (type) {
    case WorkListType.inProgress:
      return 'progress<100';
    case WorkListType.completed:
      return 'progress >= 100';
    case WorkListType.all:
      return null;
  }
}

/** The sixteen columns of a row, by name. */
export interface WorkMap {
  id: string;
  width: number;
  height: number;
  workType: string;
  zipUri: string;
  thumbUri: string;
  mosaicUri: string;
  timeCreate: number;
  lastModify: number;
  cost: number;
  progress: number;
  hintsLeft: number;
  hintsUsed: number;
  mystery: number;
  like: number;
  contour: number;
}

export interface WorkFields {
  id: string;
  width: number;
  height: number;
  contour: number;
  workType: WorkType;
  zipUri: string;
  thumbUri: string;
  mosaicUri: string;
  timeCreate: Date;
  lastModify: Date;
  cost: number;
  progress: number;
  hintsUsed: number;
  hintsLeft: number;
  mystery: boolean;
  like: boolean;
  inDatabase?: boolean;
}

/** Milliseconds since the epoch of a date-time (whole milliseconds, rounded toward negative infinity). */
export function dateToMillis(date: Date): number {
  return Math.floor(date.getTime());
}

function integerOf(value: SqlValue | undefined, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+(\.\d*)?\s*$/.test(value)) return Math.trunc(Number(value));
  throw new Error(`not an integer: ${String(value)}`);
}

function requiredInteger(row: SqlRow, key: string): number {
  const value = row[key];
  if (value === null || value === undefined) throw new Error(`work row without ${key}`);
  return integerOf(value, 0);
}

function textOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function flagOf(value: SqlValue | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return value !== '0' && value !== '';
  if (value instanceof Uint8Array) return value.length > 0;
  return value !== 0;
}

export class Work extends ListItem {
  /** True when read from the table (saved with an update), false when just made (saved with an insert). */
  inDatabase: boolean;
  width: number;
  height: number;
  contour: number;
  workType: WorkType;
  zipUri: string;
  thumbUri: string;
  mosaicUri: string;
  timeCreate: Date;
  lastModify: Date;
  /** Seconds of play time. */
  cost: number;
  /** Completion in percent; complete at 100 or more. */
  progress: number;
  hintsUsed: number;
  /** Free hints of this work, spent before the global count. */
  hintsLeft: number;
  mystery: boolean;
  like: boolean;

  constructor(fields: WorkFields) {
    super(fields.id);
    this.inDatabase = fields.inDatabase ?? false;
    this.width = fields.width;
    this.height = fields.height;
    this.contour = fields.contour;
    this.workType = fields.workType;
    this.zipUri = fields.zipUri;
    this.thumbUri = fields.thumbUri;
    this.mosaicUri = fields.mosaicUri;
    this.timeCreate = fields.timeCreate;
    this.lastModify = fields.lastModify;
    this.cost = fields.cost;
    this.progress = fields.progress;
    this.hintsUsed = fields.hintsUsed;
    this.hintsLeft = fields.hintsLeft;
    this.mystery = fields.mystery;
    this.like = fields.like;
  }

  /** The row of this work. */
  toMap(): WorkMap {
    return {
      id: this.id,
      width: this.width,
      height: this.height,
      workType: workTypeText(this.workType),
      zipUri: this.zipUri,
      thumbUri: this.thumbUri,
      mosaicUri: this.mosaicUri,
      timeCreate: dateToMillis(this.timeCreate),
      lastModify: dateToMillis(this.lastModify),
      cost: this.cost,
      progress: this.progress,
      hintsLeft: this.hintsLeft,
      hintsUsed: this.hintsUsed,
      mystery: this.mystery ? 1 : 0,
      like: this.like ? 1 : 0,
      contour: this.contour,
    };
  }

  /**
   * A work from a row. Missing or null counters read as 0, except `progress` and `hintsLeft` which
   * read as 1; missing flags read as false. Throws when width, height or the work type is unusable.
   */
  static fromMap(row: SqlRow): Work {
    return new Work({
      inDatabase: true,
      id: textOf(row['id']),
      width: requiredInteger(row, 'width'),
      height: requiredInteger(row, 'height'),
      workType: workTypeFromText(textOf(row['workType'])),
      zipUri: textOf(row['zipUri']),
      thumbUri: textOf(row['thumbUri']),
      mosaicUri: textOf(row['mosaicUri']),
      timeCreate: new Date(integerOf(row['timeCreate'], 0)),
      lastModify: new Date(integerOf(row['lastModify'], 0)),
      cost: integerOf(row['cost'], 0),
      progress: integerOf(row['progress'], 1),
      hintsLeft: integerOf(row['hintsLeft'], 1),
      hintsUsed: integerOf(row['hintsUsed'], 0),
      mystery: flagOf(row['mystery']),
      like: flagOf(row['like']),
      contour: integerOf(row['contour'], 0),
    });
  }

  override toString(): string {
    return `Work:${JSON.stringify(this.toMap())}`;
  }
}
