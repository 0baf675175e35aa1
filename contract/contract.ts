// The service contract as a checker: finds the operation of a request and holds the
// request and the answer against it. Used by the tests and by the check of a real origin.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

export const CONTRACT_FILE = path.join(__dirname, 'openapi.yaml');
/**
 * The key under which the whole document is registered with Ajv. A reference such as
 * "contract#/paths/..." then points into it, and the document's own "#/..." references resolve
 * against the same root.
 */
const DOC_ID = 'contract';
/**
 * Keys of a path item that become operations; other keys there, such as `servers`, are not taken
 * for methods.
 */
const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;
const JSON_TYPE = 'application/json';

type Json = Record<string, any>;

/** The document as parsed from the YAML file. */
export function loadDocument(file = CONTRACT_FILE): Json {
  return parse(readFileSync(file, 'utf8')) as Json;
}

/** One request and its answer as seen on the wire; the path is the full one ("/api/v1/auth/me"). */
export interface Exchange {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body; undefined when there was none. */
  requestBody?: unknown;
  status: number;
  /**
   * May carry parameters such as a charset; checkResponse cuts them off.
   */
  contentType: string;
  /** The parsed JSON answer, or its text when it did not parse. */
  responseBody?: unknown;
}

export interface Mismatch {
  /** "GET /agent/dashboard" (the document's template) or the request as sent. */
  endpoint: string;
  /** "request body", "query", "response 200" ... */
  part: string;
  /** JSON pointer of the member; "" for the whole part. */
  pointer: string;
  expected: string;
}

export function formatMismatch(m: Mismatch): string {
  return `${m.endpoint} ${m.part} at ${m.pointer === '' ? '(the whole body)' : m.pointer}: ${m.expected}`;
}

/**
 * An operation with its path template compiled to a pattern. `pathParams` lists the placeholder
 * names in the order of the pattern's capture groups, and `pointer` is where `node` sits in the
 * document.
 */
interface Operation {
  endpoint: string;
  method: string;
  pattern: RegExp;
  pathParams: string[];
  node: Json;
  pointer: string;
}

/**
 * JSON pointer escaping. "~" must go first: the other way round, the "~1" made from a slash would
 * be escaped again to "~01". "/agent/ledger" becomes "~1agent~1ledger".
 */
const escapePointer = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');

/**
 * Text keeps its JSON quotes, so "5" sent as a string can be told from the number 5. Long values
 * are cut to 57 characters plus three dots, 60 in all.
 */
function preview(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * Walks a JSON pointer. The piece before the first slash is dropped, so "" gives the whole value,
 * and a step into something that is not an object gives undefined. Unescaping runs in the reverse
 * order of escapePointer, turning "~01" into "~1" and not into "/".
 */
function valueAt(data: unknown, pointer: string): unknown {
  let current: any = data;
  for (const raw of pointer.split('/').slice(1)) {
    if (current === null || typeof current !== 'object') return undefined;
    current = current[raw.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return current;
}

/** Ajv's findings as readable mismatches; the noise of failed alternatives is left out when a plainer one exists. */
function describe(errors: readonly ErrorObject[], data: unknown, endpoint: string, part: string): Mismatch[] {
  const plain = errors.filter((e) => e.keyword !== 'oneOf' && e.keyword !== 'anyOf' && e.keyword !== 'if');
  // When the value fits several alternatives of a oneOf, the oneOf finding may be the sole one, so
  // the full list is the fallback and a failure is not reported as nothing.
  const shown = plain.length > 0 ? plain : errors;
  // Two failed alternatives can complain of the same member in the same words; such repeats are
  // reported once.
  const seen = new Set<string>();
  const out: Mismatch[] = [];
  for (const error of shown) {
    let pointer = error.instancePath;
    let expected: string;
    if (error.keyword === 'required') {
      // Ajv places a missing member at its parent. With instancePath "/data/0" and the missing
      // property "amount", the pointer becomes "/data/0/amount".
      pointer += `/${escapePointer(String(error.params.missingProperty))}`;
      expected = 'a required member, missing';
    } else if (error.keyword === 'additionalProperties') {
      pointer += `/${escapePointer(String(error.params.additionalProperty))}`;
      expected = 'no such member in the contract';
    } else {
      // Ajv's "must be integer" turns into "expected to be integer, got "two"", with the value
      // looked up in the data the caller passed.
      const message = (error.message ?? error.keyword).replace(/^must /, '');
      expected = `expected to ${message}, got ${preview(valueAt(data, pointer))}`;
    }
    const key = `${pointer} ${expected}`;
    if (!seen.has(key)) {
      seen.add(key);
      out.push({ endpoint, part, pointer, expected });
    }
  }
  return out;
}

/**
 * Turns the document into a list of operations once, then finds the operation of an exchange by
 * method and path and validates its parts with Ajv. Schemas are compiled when first needed and
 * kept. Mismatches are returned; a reference or schema pointer that names nothing throws, since
 * that is an error of the document and not of the exchange.
 */
export class Contract {
  readonly document: Json;
  private readonly ajv: Ajv2020;
  /** Query and path values travel as text; this one reads "50" as the integer a schema asks for. */
  private readonly paramAjv: Ajv2020;
  private readonly operations: Operation[] = [];
  /**
   * Holds two kinds of key that cannot collide: schema pointers starting with "#", and parameter
   * keys such as "GET /agent/ledger query".
   */
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(document: Json = loadDocument()) {
    this.document = document;
    // With strict off, Ajv accepts keywords it does not know, which an OpenAPI document contains.
    // allErrors makes it go on after the first finding. Types are not coerced here, so a body with
    // "5" for a number fails.
    this.ajv = new Ajv2020({ strict: false, allErrors: true });
    this.paramAjv = new Ajv2020({ strict: false, allErrors: true, coerceTypes: true });
    for (const ajv of [this.ajv, this.paramAjv]) {
      addFormats(ajv);
      ajv.addSchema(document, DOC_ID);
    }
    const topBase = this.basePath(document.servers);
    for (const [template, item] of Object.entries(document.paths as Json)) {
      // A path item with its own `servers` leaves the common base path, as /download/app does.
      const base = item.servers ? this.basePath(item.servers) : topBase;
      const pathParams: string[] = [];
      // The capturing split keeps the placeholders as pieces of their own. With the base
      // "/api/v1", "/a/{id}/read" becomes ^/api/v1/a/([^/]+)/read$ and pushes "id"; literal pieces
      // are escaped so that a dot matches just a dot.
      const source = (base + template)
        .split(/(\{[^}]+\})/)
        .map((piece) => {
          const name = /^\{([^}]+)\}$/.exec(piece)?.[1];
          if (name === undefined) return piece.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
          pathParams.push(name);
          return '([^/]+)';
        })
        .join('');
      for (const method of METHODS) {
        if (!item[method]) continue;
        this.operations.push({
          endpoint: `${method.toUpperCase()} ${template}`,
          method: method.toUpperCase(),
          pattern: new RegExp(`^${source}$`),
          pathParams,
          node: item[method],
          pointer: `#/paths/${escapePointer(template)}/${method}`,
        });
      }
    }
  }

  /** Every operation as "METHOD /template". */
  endpoints(): string[] {
    return this.operations.map((op) => op.endpoint);
  }

  /** The operation a request names, by method and full path. */
  endpointOf(method: string, fullPath: string): string | undefined {
    return this.find(method, fullPath)?.op.endpoint;
  }

  /** Whether a path template (after the base path) is in the document, under any method. */
  hasTemplate(template: string, method?: string): boolean {
    return this.operations.some(
      (op) => op.endpoint.split(' ')[1] === template && (method === undefined || op.method === method.toUpperCase()),
    );
  }

  /**
   * Checks path values, query and body in turn and gathers what each finds. An unknown endpoint
   * ends the check with a single mismatch, because there is nothing to hold the rest against.
   */
  checkRequest(exchange: Exchange): Mismatch[] {
    const found = this.find(exchange.method, exchange.path);
    const sent = `${exchange.method} ${exchange.path}`;
    if (!found) return [{ endpoint: sent, part: 'request', pointer: '', expected: 'an endpoint of the contract' }];
    const { op, values } = found;
    const out: Mismatch[] = [];
    const parameters = this.parametersOf(op);

    const pathSchema = this.paramSchema(parameters.filter((p) => p.in === 'path'));
    // Capture groups and names line up by index. Values are decoded first, so the schema sees the
    // text that was meant and not its percent-encoding.
    const pathValues = Object.fromEntries(op.pathParams.map((name, i) => [name, decodeURIComponent(values[i]!)]));
    out.push(...this.checkParams(pathSchema, pathValues, op.endpoint, 'path'));

    const querySchema = this.paramSchema(parameters.filter((p) => p.in === 'query'));
    out.push(...this.checkParams(querySchema, { ...exchange.query }, op.endpoint, 'query'));

    const body = op.node.requestBody ? this.resolve(op.node.requestBody, `${op.pointer}/requestBody`) : undefined;
    // A null body counts as none, like undefined.
    const hasBody = exchange.requestBody !== undefined && exchange.requestBody !== null;
    if (!body) {
      if (hasBody) out.push({ endpoint: op.endpoint, part: 'request body', pointer: '', expected: 'no body' });
    } else if (!hasBody) {
      if (body.node.required)
        out.push({ endpoint: op.endpoint, part: 'request body', pointer: '', expected: 'a JSON body' });
    } else {
      const validate = this.validator(`${body.pointer}/content/${escapePointer(JSON_TYPE)}/schema`);
      if (!validate(exchange.requestBody)) {
        // Ajv overwrites `errors` on the validator's next run, so they are turned into mismatches
        // at once.
        out.push(...describe(validate.errors ?? [], exchange.requestBody, op.endpoint, 'request body'));
      }
    }
    return out;
  }

  checkResponse(exchange: Exchange): Mismatch[] {
    const found = this.find(exchange.method, exchange.path);
    const part = `response ${exchange.status}`;
    if (!found) {
      return [
        { endpoint: `${exchange.method} ${exchange.path}`, part, pointer: '', expected: 'an endpoint of the contract' },
      ];
    }
    const { op } = found;
    const responses = op.node.responses as Json;
    const code = String(exchange.status);
    // The most exact entry wins: a 422 looks for "422", then "4XX", then "default".
    const key = [code, `${code[0]}XX`, 'default'].find((candidate) => responses[candidate] !== undefined);
    if (key === undefined) {
      return [
        {
          endpoint: op.endpoint,
          part,
          pointer: '',
          expected: `one of the statuses ${Object.keys(responses).join(', ')}`,
        },
      ];
    }
    const response = this.resolve(responses[key], `${op.pointer}/responses/${key}`);
    const content = (response.node.content ?? {}) as Json;
    // "application/json; charset=utf-8" is compared as "application/json".
    const mediaType = exchange.contentType.split(';')[0]!.trim().toLowerCase();
    if (content[mediaType] === undefined) {
      const listed = Object.keys(content);
      return [
        {
          endpoint: op.endpoint,
          part,
          pointer: '',
          expected:
            listed.length === 0 ? 'no body' : `a body of type ${listed.join(' or ')}, got "${mediaType || 'none'}"`,
        },
      ];
    }
    // For other media types, such as a file download, the type is the whole check.
    if (mediaType !== JSON_TYPE) return [];
    const validate = this.validator(`${response.pointer}/content/${escapePointer(JSON_TYPE)}/schema`);
    if (validate(exchange.responseBody)) return [];
    return describe(validate.errors ?? [], exchange.responseBody, op.endpoint, part);
  }

  /**
   * Leaves the path part of the first server URL: a leading placeholder or a scheme with its host
   * is removed, then one trailing slash. "{origin}/api/v1/" gives "/api/v1", and a missing list
   * gives "".
   */
  private basePath(servers: Json[] | undefined): string {
    const url = String(servers?.[0]?.url ?? '');
    return url
      .replace(/^\{[^}]+\}/, '')
      .replace(/^[a-z]+:\/\/[^/]+/i, '')
      .replace(/\/$/, '');
  }

  /**
   * Patterns are anchored at both ends and tried in document order, so where a literal and a
   * templated path both match, the earlier one wins.
   */
  private find(method: string, fullPath: string): { op: Operation; values: string[] } | undefined {
    for (const op of this.operations) {
      if (op.method !== method.toUpperCase()) continue;
      const match = op.pattern.exec(fullPath);
      if (match) return { op, values: match.slice(1) };
    }
    return undefined;
  }

  /** Follows a local $ref of a response, parameter or request body; gives the node and its pointer. */
  private resolve(node: Json, pointer: string): { node: Json; pointer: string } {
    let current = { node, pointer };
    // A reference may lead to another one, so it is followed until a plain node is reached. The
    // pointer moves along with it, which lets operations sharing a response also share its
    // compiled schema.
    while (typeof current.node.$ref === 'string') {
      const ref: string = current.node.$ref;
      current = { node: valueAt(this.document, ref.slice(1)) as Json, pointer: ref };
      if (current.node === undefined) throw new Error(`The contract's reference ${ref} names nothing`);
    }
    return current;
  }

  private parametersOf(op: Operation): { in: string; name: string; required?: boolean; pointer: string }[] {
    return ((op.node.parameters ?? []) as Json[]).map((parameter, i) => {
      const { node, pointer } = this.resolve(parameter, `${op.pointer}/parameters/${i}`);
      return { in: node.in, name: node.name, required: node.required, pointer };
    });
  }

  /**
   * Describes a set of parameters as one object schema, so a missing required parameter and an
   * undeclared one show up as ordinary Ajv findings. The property schemas stay references into the
   * registered document.
   */
  private paramSchema(parameters: { name: string; required?: boolean; pointer: string }[]): Json {
    return {
      type: 'object',
      additionalProperties: false,
      required: parameters.filter((p) => p.required).map((p) => p.name),
      properties: Object.fromEntries(parameters.map((p) => [p.name, { $ref: `${DOC_ID}${p.pointer}/schema` }])),
    };
  }

  private checkParams(schema: Json, values: Record<string, unknown>, endpoint: string, part: string): Mismatch[] {
    const key = `${endpoint} ${part}`;
    let validate = this.compiled.get(key);
    if (!validate) {
      validate = this.paramAjv.compile(schema);
      this.compiled.set(key, validate);
    }
    // Coercion writes converted values back into the object it checks. Validating a copy leaves
    // the caller's values alone and lets a mismatch quote the text as sent.
    const copy = { ...values };
    return validate(copy) ? [] : describe(validate.errors ?? [], values, endpoint, part);
  }

  private validator(pointer: string): ValidateFunction {
    let validate = this.compiled.get(pointer);
    if (!validate) {
      // getSchema compiles the part at this pointer on first use and gives undefined when nothing
      // is there.
      validate = this.ajv.getSchema(`${DOC_ID}${pointer}`);
      if (!validate) throw new Error(`The contract has no schema at ${pointer}`);
      this.compiled.set(pointer, validate);
    }
    return validate;
  }
}

let shared: Contract | undefined;

/** One checker per process (per test file under Jest). */
export function contract(): Contract {
  // Built on the first call, so importing this module does not yet read the YAML file.
  return (shared ??= new Contract());
}
