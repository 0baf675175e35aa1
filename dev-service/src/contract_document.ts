import { readFileSync } from 'node:fs';
import path from 'node:path';

const FILE = path.join(__dirname, '..', '..', 'contract', 'openapi.yaml');
let document: unknown;

/** The service contract the app holds this service to, read once on first request. */
export function contractDocument(): unknown {
  if (document === undefined) {
    // Required late: the app's screen tests start this service where 'yaml' resolves to its browser build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const yaml = require('yaml') as typeof import('yaml');
    document = yaml.parse(readFileSync(FILE, 'utf8'));
  }
  return document;
}
