import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolveRef, type SchemaNode } from './schemaCheck';

// The content format as its JSON Schema gives it: the kinds, their fields and
// how each field is stored.

export const contentSchemaFile = fileURLToPath(new URL('./content.schema.json', import.meta.url));
export const contentSchema = JSON.parse(readFileSync(contentSchemaFile, 'utf8')) as SchemaNode;

/** The kinds of records, each a list in the content and a table of the same name. */
export const recordKinds = ['districts', 'categories', 'destinations', 'events', 'cultures', 'umkm', 'services'] as const;
export type RecordKind = (typeof recordKinds)[number];

/** Every top-level key of a content, in the order of the schema. */
export const contentKeys = Object.keys(contentSchema.properties!).filter((key) => key !== '$schema');

/**
 * How a field is stored: lists and objects as JSON texts, flags as 0 or 1,
 * anything else as it is; `picture` tells the fields that name picture files.
 */
export interface Field {
  /** As in files and tables: "price_local". */
  name: string;
  /** As in records: "priceLocal". */
  key: string;
  form: 'list' | 'flag' | 'object' | 'value';
  picture: 'one' | 'many' | null;
}

const camelCase = (name: string): string => name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

const definition = (node: SchemaNode) => resolveRef(contentSchema, node);

function fieldOf(name: string, property: SchemaNode): Field {
  const { node, name: defName } = definition(property);
  const picture = defName === 'picture' ? 'one' : defName === 'pictures' ? 'many' : null;
  const form =
    node.type === 'array' ? 'list' : node.type === 'boolean' ? 'flag' : node.type === 'object' ? 'object' : 'value';
  return { name, key: camelCase(name), form, picture };
}

const fieldsByKind = new Map<string, Field[]>();

/** The fields of a record kind, or of "settings", in the order of the schema. */
export function fieldsOf(kind: RecordKind | 'settings'): Field[] {
  let fields = fieldsByKind.get(kind);
  if (fields === undefined) {
    const top = contentSchema.properties![kind]!;
    const record = definition(kind === 'settings' ? top : top.items!).node;
    fields = Object.entries(record.properties!).map(([name, property]) => fieldOf(name, property));
    fieldsByKind.set(kind, fields);
  }
  return fields;
}
