/**
 * A record as a row of its content table: flags as 0 or 1, lists and objects
 * as JSON texts, and its place in the office's order.
 */
export type StoredRow<T> = {
  [K in keyof T]: T[K] extends boolean ? number : T[K] extends object ? string : T[K];
} & { position: number };
