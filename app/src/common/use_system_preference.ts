import { useCallback, useSyncExternalStore } from 'react';
import { SystemService, type DisplayPreference } from '../services/system_service';

/** Whether the system asks for a dark look or for less motion, followed as the user changes it. */
export function useSystemPreference(preference: DisplayPreference): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => SystemService.instance.watchPreference(preference, onChange),
    [preference],
  );
  const read = () => SystemService.instance.prefers(preference);
  return useSyncExternalStore(subscribe, read, read);
}
