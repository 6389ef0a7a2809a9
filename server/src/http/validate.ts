import type { z } from 'zod';
import { hasControlCharacter, isIdText } from '@rukunara/contract';
import { badRequest } from './errors';

type Issue = z.core.$ZodIssue;

const TYPE_NAMES: Record<string, string> = {
  string: 'teks', number: 'angka', int: 'bilangan bulat', object: 'objek JSON', array: 'daftar', boolean: 'boolean',
};

// zod keeps no input on its issues, so a wrong type is told from a missing member by the request itself.
function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let value = root;
  for (const step of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[step];
  }
  return value;
}

function describe(issue: Issue, root: unknown): string {
  const key = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'Data permintaan';
  switch (issue.code) {
    case 'invalid_type':
      if (valueAt(root, issue.path) === undefined) return `${key} wajib diisi`;
      return `${key} harus berupa ${TYPE_NAMES[issue.expected] ?? issue.expected}`;
    case 'too_small':
      return issue.origin === 'string' && issue.minimum === 1 ? `${key} wajib diisi` : `${key} terlalu kecil`;
    case 'too_big':
      return `${key} terlalu besar`;
    case 'invalid_union': {
      // Report the branch that came closest to matching.
      const branches = issue.errors.filter((b) => b.length > 0);
      branches.sort((a, b) => a.length - b.length);
      const best = branches[0]?.[0];
      return best ? describe({ ...best, path: [...issue.path, ...best.path] } as Issue, root) : `${key} tidak valid`;
    }
    default:
      // The contract's own messages are Indonesian; zod's defaults start with "Invalid".
      return issue.message.startsWith('Invalid') ? `${key} tidak valid` : `${key}: ${issue.message}`;
  }
}

/** The parsed body, or a 400 whose "msg" names the first faulty member. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? undefined);
  if (result.success) return result.data;
  const first = result.error.issues[0];
  throw badRequest(first ? `Data tidak valid: ${describe(first, value)}.` : 'Data tidak valid.');
}

/** A row id from a path or a text member, within the columns' range; anything else is a 400 with `msg`. */
export function parseId(text: string, msg: string): number {
  if (!isIdText(text)) throw badRequest(msg);
  return Number(text);
}

/** Whether any text in a parsed JSON value, key or member, holds a control character. Iterative: nesting is unbounded. */
export function findControlCharacter(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (hasControlCharacter(next)) return true;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        if (hasControlCharacter(key)) return true;
        pending.push(member);
      }
    }
  }
  return false;
}
