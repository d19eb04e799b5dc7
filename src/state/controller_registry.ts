// The app-wide home of controllers: each controller's static `to` creates and
// registers itself here on first use and runs its `onInit`.

export interface RegisteredController {
  onInit?(): void;
  onClose?(): void;
}

const controllers = new Map<string, RegisteredController>();

export function findOrRegister<T extends RegisteredController>(key: string, create: () => T): T {
  const existing = controllers.get(key);
  if (existing) return existing as T;
  const controller = create();
  controllers.set(key, controller);
  controller.onInit?.();
  return controller;
}

export function isRegistered(key: string): boolean {
  return controllers.has(key);
}

// For tests: every controller starts afresh on its next `to`.
export function resetControllerRegistry(): void {
  for (const controller of controllers.values()) controller.onClose?.();
  controllers.clear();
}
