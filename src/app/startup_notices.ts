/*
 * Words the start-up messages about damaged or full storage; showing them is left to the caller.
 */
import type { BoxDamage } from '../data/store/record_store';

/** What start-up tells the user once about the saved data, in plain words. */
export function damageNotice(damage: readonly BoxDamage[]): string | undefined {
  if (damage.length === 0) return undefined;
  // Totals over all damaged boxes: 3 and 0 kept give "3 saved records were kept".
  const kept = damage.reduce((sum, d) => sum + d.keptRecords, 0);
  const records = kept === 1 ? '1 saved record was kept' : `${kept} saved records were kept`;
  // One box that could not be set aside is enough for the second wording.
  return damage.every((d) => d.setAside)
    ? `Part of your saved data was damaged. ${records}, and the damaged part was set aside.`
    : `Part of your saved data was damaged. ${records}; the damaged part could not be set aside, so changes cannot be saved for now.`;
}

export const STORAGE_FULL_NOTICE =
  'The storage of this device is full. Your saved words are shown, but new ones cannot be saved until some space is freed.';
