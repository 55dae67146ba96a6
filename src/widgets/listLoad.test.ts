import { describe, expect, it } from 'vitest';
import type { ResultMap } from '../core/apiClient';
import type { JsonValue } from '../core/json';
import { readReply } from './listLoad';

function readList(data: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(data)) throw new Error('bukan daftar');
  return data;
}

describe('readReply', () => {
  it.each<[string, Omit<ResultMap, '_statusCode'>, ReturnType<typeof readReply>]>([
    ['content that reads', { success: true, data: [1, 2] }, { data: [1, 2] }],
    ['content of another shape', { success: true, data: { items: [] } }, { errorMessage: 'Data tidak valid' }],
    ['a failure with its message', { success: false, message: 'Server sibuk' }, { errorMessage: 'Server sibuk' }],
    ['a failure with no message', { success: false }, { errorMessage: null }],
    ['a failure with a null message', { success: false, message: null }, { errorMessage: null }],
    ['a failure whose message is no text', { success: false, message: { teks: 'x' } }, { errorMessage: 'Data tidak valid' }],
    ['a success that is only the text true', { success: 'true', data: [1], message: 'Aneh' }, { errorMessage: 'Aneh' }],
  ])('gives %s', (_, result, expected) => {
    expect(readReply({ ...result, _statusCode: 200 }, readList)).toEqual(expected);
  });
});
