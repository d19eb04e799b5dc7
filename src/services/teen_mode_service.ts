import { makeObservable, observable, runInAction } from 'mobx';

import { appLifecycle } from '../platform/app_lifecycle';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { loadPinHashing } from './lazy_teen_mode_pin';
import { isOutdatedRecord, isUsableRecord, isValidPin } from './teen_mode_pin_record';
import {
  NO_MISSES,
  afterMiss,
  loadPinAttempts,
  remainingLockMs,
  savePinAttempts,
  type PinAttempts,
} from './teen_mode_pin_attempts';
import { PinLockTimer } from './teen_mode_pin_lock';

export enum TeenModeSubmitResult {
  enabled = 'enabled',
  disabled = 'disabled',
  invalidPassword = 'invalidPassword',
  passwordMismatch = 'passwordMismatch',
  // Too many wrong PINs in a row: no PIN is checked until `retryWaitSeconds()` is 0.
  locked = 'locked',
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
  private _attempts: PinAttempts = NO_MISSES;
  private readonly _lock = new PinLockTimer();
  // PIN checks run one at a time, so two cannot both pass the lock.
  private _checks: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<Listener>();

  private constructor() {
    makeObservable(this, { isEnabled: observable, isInitialized: observable });
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    const enabled = (await preferences.getBool(ENABLED_KEY)) ?? false;
    const record = (await preferences.getString(PASSWORD_KEY)) ?? '';
    await this._reloadAttempts();
    // No PIN can match an unusable record; keeping teen mode on would lock the
    // device for good, and clearing the app's data would turn it off anyway.
    const usable = !enabled || isUsableRecord(record);
    if (!usable) log.debug('teen_mode_password is unusable; teen mode reads as off');
    runInAction(() => {
      this.isEnabled = enabled && usable;
      this.passwordRecord = record;
      this.isInitialized = true;
    });
    appLifecycle.addListener((state) => {
      if (state !== 'resumed') this._lock.checkpoint().catch(() => {});
    });
  }

  // Whole seconds before a PIN is checked again; 0 when it can be now.
  retryWaitSeconds(): number {
    return Math.ceil(this._lock.remainingMs() / 1000);
  }

  // Misses and the lock are read again before every check, so that tabs of the
  // web app count them together.
  private async _reloadAttempts(): Promise<PinAttempts> {
    const attempts = await loadPinAttempts();
    await this._lock.reload(() => remainingLockMs(attempts, Date.now()));
    this._attempts = attempts;
    return attempts;
  }

  canAccessRestrictedContent(restricted: boolean): boolean {
    return !(this.isEnabled && restricted);
  }

  // Replaces the PIN even when teen mode is already on.
  async enable(pin: string): Promise<TeenModeSubmitResult> {
    if (!isValidPin(pin)) return TeenModeSubmitResult.invalidPassword;
    const record = await (await loadPinHashing()).makePinRecord(pin);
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
    const check = this._checks.then(() => this._checkAndDisable(pin));
    this._checks = check.catch(() => {});
    return check;
  }

  private async _checkAndDisable(pin: string): Promise<TeenModeSubmitResult> {
    if (!this.isEnabled) return TeenModeSubmitResult.disabled;
    await this._reloadAttempts();
    if (this.retryWaitSeconds() > 0) return TeenModeSubmitResult.locked;
    // Loaded first, so a check whose code cannot load spends no try.
    const { makePinRecord, pinMatchesRecord } = await loadPinHashing();
    const before = this._attempts;
    // Counted before the check, so closing the app mid-check still spends a try.
    await this._storeAttempts({ ...before, misses: before.misses + 1 });
    if (!(await pinMatchesRecord(pin, this.passwordRecord))) {
      const now = Date.now();
      const after = afterMiss(before, now);
      await this._storeAttempts(after);
      if (after.lockedUntil > 0) await this._lock.start(after.lockedUntil - now);
      return TeenModeSubmitResult.passwordMismatch;
    }
    if (isOutdatedRecord(this.passwordRecord)) {
      const upgraded = await makePinRecord(pin);
      await preferences.setString(PASSWORD_KEY, upgraded);
      this.passwordRecord = upgraded;
    }
    await this._storeAttempts(NO_MISSES);
    await this._lock.start(0);
    await preferences.setBool(ENABLED_KEY, false);
    runInAction(() => {
      this.isEnabled = false;
    });
    this.notifyListeners();
    return TeenModeSubmitResult.disabled;
  }

  private async _storeAttempts(attempts: PinAttempts): Promise<void> {
    this._attempts = attempts;
    await savePinAttempts(attempts);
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
