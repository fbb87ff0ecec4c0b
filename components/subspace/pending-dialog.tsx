import { useEffect } from 'react';

import type { SpaceData } from './space-data';

/** The props every dialog over the subspace screen takes: the working copy in, changes back out. */
export interface SubspaceDialogProps {
  visible: boolean;
  onClose(): void;
  row: SpaceData;
  onRowChange(row: SpaceData): void;
}

/** Stands where a dialog not built yet goes: opening it closes it again and changes nothing. */
export function PendingDialog({ visible, onClose }: SubspaceDialogProps) {
  useEffect(() => {
    if (visible) onClose();
  }, [visible, onClose]);
  return null;
}
