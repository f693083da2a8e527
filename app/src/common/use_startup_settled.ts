import { startTransition, useEffect, useState } from 'react';
import { StartupPhase } from '../utils/startup_phase';

/** False while the app's first screen is being built, true from the moment it is up. */
export function useStartupSettled(): boolean {
  const [settled, setSettled] = useState(() => StartupPhase.instance.settled);
  useEffect(() => {
    if (settled) return;
    let live = true;
    // What joins after the first screen is built in slices, never in one long task.
    void StartupPhase.instance.whenSettled().then(() => live && startTransition(() => setSettled(true)));
    return () => {
      live = false;
    };
  }, [settled]);
  return settled;
}
