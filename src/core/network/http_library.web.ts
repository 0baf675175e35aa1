// The web: the HTTP library is a chunk of its own (the export splits at import()), so the page's
// first script carries none of it. It is asked for as soon as that script runs: the link is idle
// while the first screen is built, and a sign-in typed at once then finds it there. A request
// sent before it arrived waits for it.
import { fetchedModule } from '../utils/lazy_module';

export type HttpLibrary = typeof import('axios').default;

export const httpLibrary = fetchedModule<HttpLibrary>(() => import('./axios_chunk').then((module) => module.default));

// A failed fetch is tried again (lazy_module.ts); the requests see it through load().
httpLibrary.load().catch(() => undefined);
