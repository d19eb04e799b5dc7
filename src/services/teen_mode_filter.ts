import { TeenModeService } from './teen_mode_service';

// The switch as lists read it: when a request is made (it asks the server for
// unrestricted lists only) and while drawing (an observer view draws again when
// teen mode switches).
export function teenModeOn(): boolean {
  return TeenModeService.instance.isEnabled;
}

// The items a list draws: restricted ones are left out while teen mode is on.
export function teenVisible<T extends { readonly restricted: boolean }>(items: readonly T[]): T[] {
  const teenMode = TeenModeService.instance;
  return items.filter((item) => teenMode.canAccessRestrictedContent(item.restricted));
}

// Calls `reload` each time teen mode is switched off, so lists fetched while it
// was on show their restricted series again; returns the unsubscribe.
export function onTeenModeOff(reload: () => void): () => void {
  const service = TeenModeService.instance;
  return service.addListener(() => {
    if (!service.isEnabled) reload();
  });
}
