// Breaks the layer rule on purpose: core reaching up into data.
import { EcocashReport } from '../../data/models/ecocash_model';

export const fixture = EcocashReport;
