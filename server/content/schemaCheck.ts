// Checks a JSON value against the content schema, so that the schema that
// editors use is also the one rule book of the checker. It understands the
// keywords that the schema uses for values (type, properties, required,
// additionalProperties, items, pattern, maxLength, minimum, maximum, default); the others
// (oneOf, minItems, examples) only guide editors, and the checks in code cover them.

export interface Problem {
  /** Where in the content: "destinations[3].latitude". */
  place: string;
  message: string;
}

export interface SchemaNode {
  $ref?: string;
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  required?: string[];
  additionalProperties?: boolean;
  items?: SchemaNode;
  pattern?: string;
  patternErrorMessage?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  default?: unknown;
  $defs?: Record<string, SchemaNode>;
}

/**
 * Further checks of a named definition, run once the schema's own checks pass;
 * gives the value to keep, or undefined after recording its problems.
 */
export type Hook = (value: unknown, place: string, problems: Problem[]) => unknown;

const typeMessages: Record<string, string> = {
  string: 'not a text',
  integer: 'not a whole number',
  number: 'not a number',
  boolean: 'not true or false',
  array: 'not a list',
  object: 'not an object',
};

/** Whether a text has more than `most` characters as the schema counts them (code points: an emoji is one), reading no further than that. */
function longerThan(text: string, most: number): boolean {
  if (text.length <= most) return false;
  let count = 0;
  for (const _ of text) if (++count > most) return true;
  return false;
}

export function placeOf(place: string, key: string | number): string {
  if (typeof key === 'number') return `${place}[${key}]`;
  return place === '' ? key : `${place}.${key}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isObject(value);
    default:
      return false;
  }
}

/** The definition that a node's `$ref` names, with the definition's name; a node without `$ref` is itself. */
export function resolveRef(root: SchemaNode, node: SchemaNode): { node: SchemaNode; name: string | null } {
  if (node.$ref === undefined) return { node, name: null };
  const name = node.$ref.replace(/^#\/\$defs\//, '');
  const target = root.$defs?.[name];
  if (target === undefined) throw new Error(`the content schema has no definition ${node.$ref}`);
  return { node: target, name };
}

export class SchemaCheck {
  constructor(
    private readonly root: SchemaNode,
    private readonly hooks: Record<string, Hook> = {},
  ) {}

  /** The value as kept (defaults filled in), or undefined when it is not valid; problems are added to `problems`. */
  check(value: unknown, schemaNode: SchemaNode, place: string, problems: Problem[]): unknown {
    const { node, name } = resolveRef(this.root, schemaNode);
    const kept = this._checkNode(value, node, place, problems);
    const hook = name === null ? undefined : this.hooks[name];
    return kept === undefined || hook === undefined ? kept : hook(kept, place, problems);
  }

  private _checkNode(value: unknown, node: SchemaNode, place: string, problems: Problem[]): unknown {
    const types = node.type === undefined ? [] : Array.isArray(node.type) ? node.type : [node.type];
    if (types.length > 0 && !types.some((type) => hasType(value, type))) {
      problems.push({ place, message: typeMessages[types[0]!] ?? `not ${types.join(' or ')}` });
      return undefined;
    }
    if (typeof value === 'string' && node.maxLength !== undefined && longerThan(value, node.maxLength)) {
      problems.push({ place, message: `longer than ${node.maxLength.toLocaleString('en')} characters` });
      return undefined;
    }
    if (typeof value === 'string' && node.pattern !== undefined && !new RegExp(node.pattern, 'u').test(value)) {
      problems.push({ place, message: node.patternErrorMessage ?? `does not match ${node.pattern}` });
      return undefined;
    }
    if (typeof value === 'number') {
      const { minimum, maximum } = node;
      if ((minimum !== undefined && value < minimum) || (maximum !== undefined && value > maximum)) {
        const message =
          minimum !== undefined && maximum !== undefined
            ? `not between ${minimum} and ${maximum}`
            : minimum !== undefined
              ? `less than ${minimum}`
              : `more than ${maximum}`;
        problems.push({ place, message });
        return undefined;
      }
    }
    if (Array.isArray(value) && node.items !== undefined) {
      const items = node.items;
      return value.map((item, index) => this.check(item, items, placeOf(place, index), problems));
    }
    if (isObject(value) && node.properties !== undefined) return this._checkObject(value, node, place, problems);
    return value;
  }

  /** Every property of the schema in its order; an absent or null one holds its default, or null. */
  private _checkObject(
    value: Record<string, unknown>,
    node: SchemaNode,
    place: string,
    problems: Problem[],
  ): Record<string, unknown> {
    const properties = node.properties!;
    const checked: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const property = properties[key];
      if (property === undefined) {
        if (node.additionalProperties === false) problems.push({ place: placeOf(place, key), message: 'unknown key' });
      } else if (item !== null) {
        checked[key] = this.check(item, property, placeOf(place, key), problems);
      }
    }
    const kept: Record<string, unknown> = {};
    for (const [key, property] of Object.entries(properties)) {
      if (key in checked) {
        if (checked[key] !== undefined) kept[key] = checked[key];
      } else if (node.required?.includes(key)) {
        problems.push({ place: placeOf(place, key), message: 'missing' });
      } else {
        const fallback = resolveRef(this.root, property).node.default ?? property.default;
        kept[key] = fallback === undefined ? null : structuredClone(fallback);
      }
    }
    return kept;
  }
}
