/** The phone runs no content security policy: zod may compile its fast parsers. */
export function forbidEval(): void {}
