import type { ResidentRecord } from './auth.provider';

function isResidentRecord(record: unknown): record is ResidentRecord {
  return (
    typeof record === 'object' && record !== null && isUnitCode((record as { unit?: unknown }).unit)
  );
}

/** A blank unit names none: every visitor request would go to `/visitors/guest/`. */
function isUnitCode(unit: unknown): boolean {
  return typeof unit === 'string' && unit.trim() !== '';
}

/**
 * The resident records of a sign-in reply, as they came. Undefined when the reply has no list or
 * a record without a unit: signing in with it would name no unit, or "undefined".
 */
export function residentRecords(reply: unknown): ResidentRecord[] | undefined {
  const data: unknown = (reply as { data?: unknown } | null)?.data;
  return Array.isArray(data) && data.every(isResidentRecord) ? data : undefined;
}
