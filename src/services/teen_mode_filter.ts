import { TeenModeService } from './teen_mode_service';

// The switch as lists read it: when a request is made (it asks the server for
// unrestricted lists only) and while drawing (an observer view draws again when
// teen mode switches).
export function teenModeOn(): boolean {
  return TeenModeService.instance.isEnabled;
}
