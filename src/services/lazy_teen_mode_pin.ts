// The PIN hashing loads with the first PIN to store or check, off the start-up path.
export const loadPinHashing = () => import('./teen_mode_pin');
