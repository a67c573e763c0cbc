// What the acknowledgement of a VM record reads of it.
import { isRecord } from '../../base_tools/records';
import { ownField } from '../../base_tools/read';

/** The record's code and id, exactly as the VM wrote them: they go back unchanged. */
export interface AckRecord {
  cmd?: unknown;
  acki?: unknown;
}

/** The acknowledgement's record; none when the record carries no "acki". */
export function readAckRecord(raw: unknown): AckRecord | undefined {
  if (!isRecord(raw) || !Object.prototype.hasOwnProperty.call(raw, 'acki')) return undefined;
  return { cmd: ownField(raw, 'cmd'), acki: ownField(raw, 'acki') };
}
