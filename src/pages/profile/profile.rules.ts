import type { StoreKey } from '../../services/storage.service';

/**
 * The lock state as the profile tab reads it from the store; null for an absent key. `locked`
 * counts when truthy, as it does for the landing screen, so both agree on whether it is on.
 */
export interface StoredLock {
  locked: unknown;
  /** The PIN; earlier versions may have stored it as a number. */
  locked_code: string | number | null;
}

/** Catalog key of the lock entry's bracketed word: what tapping it offers. */
export function lockEntryLabelKey(locked: unknown): 'label.disable' | 'label.enable' {
  return locked ? 'label.disable' : 'label.enable';
}

/** The lock entry's text: "Application Lock (Disable)" or "Application Lock (Enable)". */
export function lockEntryText(locked: unknown, translate: (key: string) => string): string {
  return `${translate('page.profile.application_lock')} (${translate(lockEntryLabelKey(locked))})`;
}

/** A lock screen to push: the PIN it expects (empty: any PIN is collected) and its label. */
export interface PinScreen {
  code: string;
  ACDelbuttons: true;
  passcodeLabelKey: string;
}

/** The success dialog's parameters; `messageKey` is translated into its `message`. */
export interface LockChange {
  locked: boolean;
  locked_code: string;
  messageKey: string;
}

export type LockFlow =
  /** One lock screen for the old PIN; a right PIN switches the lock off. */
  | { kind: 'switch-off'; pinScreen: PinScreen; change: LockChange }
  /**
   * A lock screen for a new PIN, whose wrong-PIN action receives any four digits as the proposed
   * PIN and pushes the confirm screen for it; a match there switches the lock on.
   */
  | {
      kind: 'switch-on';
      pinScreen: PinScreen;
      confirmScreen: (proposedPin: string) => PinScreen;
      change: (proposedPin: string) => LockChange;
    };

function pinText(code: string | number | null): string {
  return code === null || code === undefined ? '' : String(code);
}

/**
 * What tapping the lock entry starts. Only a lock that is on with a PIN to check can be
 * switched off; `locked` without a PIN offers "Disable" but starts switching on.
 */
export function lockFlow(stored: StoredLock): LockFlow {
  const pin = pinText(stored.locked_code);
  if (stored.locked && pin !== '') {
    return {
      kind: 'switch-off',
      pinScreen: {
        code: pin,
        ACDelbuttons: true,
        passcodeLabelKey: 'page.profile.lockscreen.old_pin',
      },
      change: {
        locked: false,
        locked_code: '',
        messageKey: 'page.profile.lockscreen.unlock_message',
      },
    };
  }
  return {
    kind: 'switch-on',
    pinScreen: {
      code: '',
      ACDelbuttons: true,
      passcodeLabelKey: 'page.profile.lockscreen.new_pin',
    },
    confirmScreen: (proposedPin) => ({
      code: proposedPin,
      ACDelbuttons: true,
      passcodeLabelKey: 'page.profile.lockscreen.confirm_pin',
    }),
    change: (proposedPin) => ({
      locked: true,
      locked_code: proposedPin,
      messageKey: 'page.profile.lockscreen.lock_message',
    }),
  };
}

/**
 * The toast after a wrong old PIN or a differing confirmation: none for the first three
 * attempts, then one at every further attempt, with no limit.
 */
export function wrongPinToast(attempt: number, translate: (key: string) => string): string | null {
  return attempt > 3 ? `${attempt} ${translate('info.wrong_passcode')}` : null;
}

export type LockStoreWrite =
  | { action: 'set'; key: 'locked'; value: true }
  | { action: 'set'; key: 'locked_code'; value: string }
  | { action: 'remove'; key: Extract<StoreKey, 'locked' | 'locked_code'> };

/** The store writes the success dialog makes as it opens, committing the lock state. */
export function lockStoreWrites(params: {
  locked: unknown;
  locked_code: unknown;
}): LockStoreWrite[] {
  const code =
    typeof params.locked_code === 'number' ? String(params.locked_code) : params.locked_code;
  return [
    params.locked
      ? { action: 'set', key: 'locked', value: true }
      : { action: 'remove', key: 'locked' },
    typeof code === 'string' && code !== ''
      ? { action: 'set', key: 'locked_code', value: code }
      : { action: 'remove', key: 'locked_code' },
  ];
}
