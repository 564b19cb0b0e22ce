import type { WorkspaceController } from '../../core/workspace-controller';
import type { Property } from '../../domain/models/property';

/** The property of a chosen id, from the library or a recommendation's snapshots; nothing when neither holds it. */
export function findProperty(controller: WorkspaceController, id: string): Property | undefined {
  try {
    return controller.records.property(id);
  } catch {
    return undefined;
  }
}
