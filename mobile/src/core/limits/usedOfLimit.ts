import { TEXT_COUNT_FROM } from '@rukunara/contract';

/** "420/500" once a text nears its field's limit; undefined well below it, where a count is only noise. */
export function usedOfLimit(text: string, limit: number): string | undefined {
  return text.length >= Math.ceil(limit * TEXT_COUNT_FROM) ? `${text.length}/${limit}` : undefined;
}
