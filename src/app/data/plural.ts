/** "1 day", "2 days": the singular only for exactly one. */
export const plural = (n: number, one: string, many = one + 's'): string => `${n} ${n === 1 ? one : many}`;
