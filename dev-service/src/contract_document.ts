import { readFile } from 'node:fs/promises';
import path from 'node:path';

const FILE = path.join(__dirname, '..', '..', 'contract', 'openapi.yaml');
let document: Promise<unknown> | undefined;

/** The service contract the app holds this service to, read once on first request. */
export function contractDocument(): Promise<unknown> {
  // Loaded late: the app's screen tests start this service where 'yaml' resolves to its browser build.
  document ??= Promise.all([import('yaml'), readFile(FILE, 'utf8')]).then(
    ([yaml, text]) => yaml.parse(text) as unknown,
  );
  return document;
}
