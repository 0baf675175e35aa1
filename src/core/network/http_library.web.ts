// The web: the HTTP library is a chunk of its own (the export splits at import()), fetched once the
// first screen takes input, so the page's first script carries none of it. A request sent before it
// arrived waits for it.
import { fetchedModule } from '../utils/lazy_module';

export type HttpLibrary = typeof import('axios').default;

export const httpLibrary = fetchedModule<HttpLibrary>(() => import('./axios_chunk').then((module) => module.default));
