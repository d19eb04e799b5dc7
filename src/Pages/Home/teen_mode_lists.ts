import { TeenModeService } from '../../services/teen_mode_service';

// A list asked for now comes without restricted series: teen mode is on.
export function asksWithoutRestricted(): boolean {
  return TeenModeService.instance.isEnabled;
}

// Calls `reload` each time teen mode is switched off, so lists fetched while it
// was on show their restricted series again; returns the unsubscribe.
export function onTeenModeOff(reload: () => void): () => void {
  const service = TeenModeService.instance;
  return service.addListener(() => {
    if (!service.isEnabled) reload();
  });
}
