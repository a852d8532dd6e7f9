import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create } from 'ionicons/icons';
import { NavigationService } from '../../core/navigation.service';
import { LockscreenParams } from '../../core/screens';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TabHeaderComponent } from '../../kit/tab-header';
import { AuthService } from '../../services/auth.service';
import { CustomerService } from '../../services/customer.service';
import { HelperProvider } from '../../services/helper';
import { Customer } from '../../core/models';
import { StorageService } from '../../services/storage.service';
import { LockChange, PinScreen, lockEntryLabelKey, lockFlow, wrongPinToast } from './profile.rules';

/**
 * Tab 5: the customer's details, and the way to editing them, the password change, the app lock
 * and logout. The record and the lock state are read once, when the tab is created; a lock change
 * ends in a new tab container, which reads them again.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  imports: [SCREEN_IMPORTS, TabHeaderComponent, IonIcon],
})
export class ProfilePage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly customers = inject(CustomerService);
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  protected readonly customer = signal<Customer | null>(null);
  protected readonly locked = signal<unknown>(false);
  private locked_code: string | number | null = '';

  /** The name and, in brackets with no blank before them, the mobile number (kept whole). */
  protected readonly name = computed(() => this.customer()?.name ?? '');
  protected readonly bracketedMobile = computed(() => {
    const customer = this.customer();
    return customer ? `(${customer.mobile ?? ''})` : '';
  });
  protected readonly email = computed(() => this.customer()?.user?.email ?? '');
  protected readonly lockLabelKey = computed(() => lockEntryLabelKey(this.locked()));

  constructor() {
    addIcons({ create });
  }

  ngOnInit(): void {
    void this.customers.readNow().then((customer) => this.customer.set(customer));
    void this.storage.get('locked').then((locked) => this.locked.set(locked ?? false));
    void this.storage
      .get<string | number>('locked_code')
      .then((code) => (this.locked_code = code ?? ''));
  }

  /** The edit dialog; a save shows here at once, as it does in the side menu. */
  protected async editprofile(): Promise<void> {
    const saved = await this.navigation.openDialog('EditprofilePage');
    if (saved) this.customer.set(saved);
  }

  protected changepass(): void {
    void this.navigation.push('ChangepasswordPage');
  }

  /** Switches the lock off after the old PIN, or on after a new PIN typed twice. */
  protected lockscreen(): void {
    const flow = lockFlow({ locked: this.locked(), locked_code: this.locked_code });
    if (flow.kind === 'switch-off') {
      void this.navigation.push('LockscreenPage', {
        ...this.pinScreen(flow.pinScreen),
        onCorrect: () => void this.commit(flow.change),
        onWrong: (attempt) => this.wrongPin(attempt),
      });
      return;
    }
    void this.navigation.push('LockscreenPage', {
      ...this.pinScreen(flow.pinScreen),
      // Every entry here is wrong (nothing is expected): it is the proposed PIN.
      onWrong: (_attempt, proposed) =>
        void this.navigation.push('LockscreenPage', {
          ...this.pinScreen(flow.confirmScreen(proposed)),
          onCorrect: () => void this.commit(flow.change(proposed)),
          onWrong: (attempt) => this.wrongPin(attempt),
        }),
    });
  }

  protected async logout(): Promise<void> {
    if (await this.helper.confirm('page.app.logout', 'button.continue')) await this.auth.signOut();
  }

  private pinScreen(screen: PinScreen): LockscreenParams {
    return {
      code: screen.code,
      ACDelbuttons: screen.ACDelbuttons,
      passcodeLabel: this.t(screen.passcodeLabelKey),
    };
  }

  /** The success dialog stores the new state as it opens. */
  private commit(change: LockChange): Promise<unknown> {
    return this.navigation.openDialog('SuccessPage', {
      locked: change.locked,
      locked_code: change.locked_code,
      message: this.t(change.messageKey),
    });
  }

  private wrongPin(attempt: number): void {
    const text = wrongPinToast(attempt, (key) => this.t(key));
    if (text !== null) void this.helper.toast(text);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
