import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../core/navigation.service';
import { BackKey } from '../../platform/back-key';
import { Fingerprint } from '../../platform/fingerprint';

const PIN_LENGTH = 4;
/** How long a wrong entry stays on screen; digits typed meanwhile are lost. */
export const WRONG_PAUSE_MS = 800;
/** Delay before the fingerprint prompt, so the screen is shown first. */
export const FINGERPRINT_DELAY_MS = 50;

/**
 * The PIN keypad behind every PIN entry. It compares the entry with `code` (or collects a new PIN
 * when `code` is empty) and leaves every decision to its caller's two callbacks.
 */
@Component({
  selector: 'page-lockscreen',
  templateUrl: './lockscreen.html',
  styleUrl: './lockscreen.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class LockscreenPage implements OnInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly fingerprint = inject(Fingerprint);

  /** The expected PIN, compared as text; absent or empty never matches. */
  readonly code = input<string | number | null>();
  /** Start mode: the screen does not close itself after a right PIN. */
  readonly start = input(false);
  readonly touchId = input(false);
  readonly ACDelbuttons = input(false);
  readonly passcodeLabel = input('Enter PIN');
  readonly onCorrect = input<() => void>();
  readonly onWrong = input<(attempt: number, entered: string) => void>();

  protected readonly enteredPasscode = signal('');
  protected readonly passcodeWrong = signal(false);
  protected readonly keypadShown = signal(true);
  protected readonly circles = computed(() =>
    Array.from({ length: PIN_LENGTH }, (_, i) => i < this.enteredPasscode().length),
  );
  protected readonly rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  passcodeAttempts = 0;

  private wrongTimer?: ReturnType<typeof setTimeout>;
  private fingerprintTimer?: ReturnType<typeof setTimeout>;
  private readonly backKey = inject(BackKey);
  /** The start-mode screen cannot be backed out of; overlays over it still close. */
  private releaseBack?: () => void;

  ngOnInit(): void {
    if (this.start()) this.releaseBack = this.backKey.hold();
    if (this.touchId()) {
      this.fingerprintTimer = setTimeout(() => void this.askFingerprint(), FINGERPRINT_DELAY_MS);
    }
  }

  ngOnDestroy(): void {
    this.releaseBack?.();
    clearTimeout(this.wrongTimer);
    clearTimeout(this.fingerprintTimer);
  }

  digit(value: string): void {
    if (this.passcodeWrong()) return;
    const entered = this.enteredPasscode() + value;
    this.enteredPasscode.set(entered);
    if (entered.length < PIN_LENGTH) return;
    const code = this.code();
    if (code !== null && code !== undefined && String(code) !== '' && entered === String(code)) {
      this.enteredPasscode.set('');
      this.passcodeAttempts = 0;
      this.unlock();
      return;
    }
    this.passcodeWrong.set(true);
    this.passcodeAttempts++;
    this.onWrong()?.(this.passcodeAttempts, entered);
    this.wrongTimer = setTimeout(() => {
      this.enteredPasscode.set('');
      this.passcodeWrong.set(false);
    }, WRONG_PAUSE_MS);
  }

  allClear(): void {
    this.enteredPasscode.set('');
  }

  remove(): void {
    this.enteredPasscode.update((entered) => entered.slice(0, -1));
  }

  private async askFingerprint(): Promise<void> {
    if (!(await this.fingerprint.isAvailable())) return;
    if (await this.fingerprint.verify(this.passcodeLabel())) {
      this.keypadShown.set(false);
      this.onCorrect()?.();
      if (!this.start()) void this.navigation.pop();
    }
  }

  private unlock(): void {
    this.onCorrect()?.();
    this.keypadShown.set(false);
    if (!this.start()) void this.navigation.pop();
  }
}
