import type { Badge } from './contract';

export function createFakeBadge(): Badge & { values: number[] } {
  const values: number[] = [];
  return { values, set: async (c) => void values.push(c) };
}
