import { useEffect } from 'react';

import { navigation } from '../../platform/navigation';

// Exists so the platform can open the app here; it forwards to the main page at once.
export function WelcomeSupportPage() {
  useEffect(() => {
    navigation.pushNamedAndRemoveUntil('/');
  }, []);
  return null;
}
