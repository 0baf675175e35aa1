// Checks the contract document against the OpenAPI 3.1 schema; prints the result as JSON.
// A script of its own: the validator is an ES module that the test runner cannot load.
import { readFileSync } from 'node:fs';

import { Validator } from '@seriousme/openapi-schema-validator';

const file = new URL('./openapi.yaml', import.meta.url);
const result = await new Validator().validate(readFileSync(file, 'utf8'));
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exitCode = result.valid ? 0 : 1;
