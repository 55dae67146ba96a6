import { ApiError } from './apiError';

// Readers of untrusted request values: each either gives the value in the
// expected form or refuses the request with a 400 and an Indonesian message.

/** A single text value, or undefined when absent; a repeated key or another type is refused. */
export function optionalText(value: unknown, message: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, message);
  return value;
}

/** A text body field that must be present. */
export function requiredText(value: unknown, message: string): string {
  if (typeof value !== 'string') throw new ApiError(400, message);
  return value;
}

/** A positive decimal id as written in a path or query ("12"; not "12.0", "-1" or "1e3"). */
export function parseId(text: string | undefined, message: string): number {
  const value = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1) throw new ApiError(400, message);
  return value;
}

/** The body of a POST as an object of fields; an absent or empty body counts as "{}". */
export function bodyFields(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'Data permintaan harus berupa objek JSON');
  }
  return body as Record<string, unknown>;
}

// C0 and C1 controls with DEL, and the bidirectional marks, embeddings,
// overrides and isolates that make a text read differently from what it holds.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Whether a text holds characters that no e-mail address or name of a person has. */
export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}
