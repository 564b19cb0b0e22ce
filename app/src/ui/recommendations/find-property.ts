import type { RecordCommands } from '../../core/record-commands';
import type { Property } from '../../domain/models/property';

/** The property of a chosen id, from the library or a recommendation's snapshots; nothing when neither holds it. */
export function findProperty(records: RecordCommands, id: string): Property | undefined {
  try {
    return records.property(id);
  } catch {
    return undefined;
  }
}
