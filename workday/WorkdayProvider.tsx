import type { ReactNode } from 'react';

// Placeholder until the workday engine is built.
export function WorkdayProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
