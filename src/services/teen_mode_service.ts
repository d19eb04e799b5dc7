import { makeObservable, observable, runInAction } from 'mobx';

import { preferences } from '../platform/preferences';
import { isLegacyRecord, isValidPin, makePinRecord, pinMatchesRecord } from './teen_mode_pin';

export enum TeenModeSubmitResult {
  enabled = 'enabled',
  disabled = 'disabled',
  invalidPassword = 'invalidPassword',
  passwordMismatch = 'passwordMismatch',
}

const ENABLED_KEY = 'teen_mode_enabled';
const PASSWORD_KEY = 'teen_mode_password';

type Listener = () => void;

export class TeenModeService {
  private static _instance: TeenModeService | undefined;

  static get instance(): TeenModeService {
    TeenModeService._instance ??= new TeenModeService();
    return TeenModeService._instance;
  }

  // For tests: the next `instance` reads the store afresh.
  static resetForTests(): void {
    TeenModeService._instance = undefined;
  }

  isInitialized = false;
  isEnabled = false;
  passwordRecord = '';
  private readonly _listeners = new Set<Listener>();

  private constructor() {
    makeObservable(this, { isEnabled: observable, isInitialized: observable });
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    const enabled = await preferences.getBool(ENABLED_KEY);
    const record = await preferences.getString(PASSWORD_KEY);
    runInAction(() => {
      this.isEnabled = enabled ?? false;
      this.passwordRecord = record ?? '';
      this.isInitialized = true;
    });
  }

  canAccessRestrictedContent(restricted: boolean): boolean {
    return !(this.isEnabled && restricted);
  }

  // Replaces the PIN even when teen mode is already on.
  async enable(pin: string): Promise<TeenModeSubmitResult> {
    if (!isValidPin(pin)) return TeenModeSubmitResult.invalidPassword;
    const record = makePinRecord(pin);
    // The record goes first: a flag stored without its record would lock teen mode on
    // with a PIN nobody knows.
    await preferences.setString(PASSWORD_KEY, record);
    await preferences.setBool(ENABLED_KEY, true);
    runInAction(() => {
      this.isEnabled = true;
      this.passwordRecord = record;
    });
    this.notifyListeners();
    return TeenModeSubmitResult.enabled;
  }

  async disable(pin: string): Promise<TeenModeSubmitResult> {
    if (!this.isEnabled) return TeenModeSubmitResult.disabled;
    if (!isValidPin(pin)) return TeenModeSubmitResult.invalidPassword;
    if (!pinMatchesRecord(pin, this.passwordRecord)) return TeenModeSubmitResult.passwordMismatch;
    if (isLegacyRecord(this.passwordRecord)) {
      const upgraded = makePinRecord(pin);
      await preferences.setString(PASSWORD_KEY, upgraded);
      this.passwordRecord = upgraded;
    }
    await preferences.setBool(ENABLED_KEY, false);
    runInAction(() => {
      this.isEnabled = false;
    });
    this.notifyListeners();
    return TeenModeSubmitResult.disabled;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
