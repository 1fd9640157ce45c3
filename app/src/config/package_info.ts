// The application's own package information.
import { version } from '../../../package.json';

/** The application's version text. */
export const packageVersion: string = version;
