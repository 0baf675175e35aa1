// The web: the release prompt, its check and the platform modules they read are a chunk of their
// own, fetched once the first screen takes input; none of it is needed before.
import { fetchedModule } from '../../core/utils/lazy_module';

export const updatePrompt = fetchedModule(() => import('./update_prompt'));
