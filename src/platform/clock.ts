// The app's clocks. `runningMs` counts the milliseconds the app has run since
// some moment of this process; setting the device's date and time never moves it.
export const clock = {
  now: (): Date => new Date(),
  runningMs: (): number => performance.now(),
};
