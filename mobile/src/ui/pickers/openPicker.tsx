import React, { useEffect, type ReactNode } from 'react';
import { showAppDialog } from '../feedback/dialogs';

function UnmountGuard({ onUnmount, children }: { onUnmount: () => void; children: ReactNode }): React.JSX.Element {
  useEffect(() => onUnmount, [onUnmount]);
  return <>{children}</>;
}

/**
 * Shows a picker dialog and resolves with its choice; null when it is cancelled or closed
 * any other way (back key, a page reset), so a caller's await always ends.
 */
export function openPicker<T>(render: (finish: (value: T | null) => void) => ReactNode): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let settled = false;
    const settle = (value: T | null): void => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    showAppDialog((close) => {
      const finish = (value: T | null): void => {
        settle(value);
        close();
      };
      return <UnmountGuard onUnmount={() => settle(null)}>{render(finish)}</UnmountGuard>;
    });
  });
}
