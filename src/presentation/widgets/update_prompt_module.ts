// Android: one bundle holds everything, so the release prompt is at hand from the start.
import { presentModule } from '../../core/utils/lazy_module';
import * as prompt from './update_prompt';

export const updatePrompt = presentModule(prompt);
