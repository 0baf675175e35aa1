// Android: one bundle holds everything, so the HTTP library is at hand from the start.
import axios from 'axios';

import { presentModule } from '../utils/lazy_module';

export type HttpLibrary = typeof axios;

export const httpLibrary = presentModule<HttpLibrary>(axios);
