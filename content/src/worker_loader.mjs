// Runs worker.ts in a worker thread through the TypeScript loader: the pool's way when the worker
// could not be bundled into plain JavaScript.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
