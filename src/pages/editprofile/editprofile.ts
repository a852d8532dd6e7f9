import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { OneRequestDirective } from '../../kit/one-request.directive';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextAreaComponent } from '../../kit/text-area';
import { TextFieldComponent } from '../../kit/text-field';
import { accepted } from '../../services/answer';
import { AuthService } from '../../services/auth.service';
import { HelperProvider } from '../../services/helper';
import { Customer } from '../../core/models';
import { StorageService } from '../../services/storage.service';

/** What the dialog shows until the stored record has been read. */
function emptyCustomer(): Customer {
  return { name: '', mobile: '', nrc: '', address: '', balance: 0, user: { email: '' } };
}

/**
 * The name and address of the profile, as a dialog over the profile tab. It edits its own copy
 * of the stored record and sends that copy back whole, so fields it does not show travel too.
 */
@Component({
  selector: 'page-editprofile',
  templateUrl: './editprofile.html',
  styleUrl: './editprofile.scss',
  imports: [
    SCREEN_IMPORTS,
    BackHeaderComponent,
    TextFieldComponent,
    TextAreaComponent,
    OneRequestDirective,
    IonFooter,
    IonToolbar,
  ],
})
export class EditprofilePage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  /** The stored record as read; the fields below edit its name and address. */
  private readonly stored = signal<Customer>(emptyCustomer());
  protected readonly name = signal('');
  protected readonly address = signal('');
  /** The record as it goes back: the stored one with the edits. */
  protected readonly customer = computed<Customer>(() => ({
    ...this.stored(),
    name: this.name(),
    address: this.address(),
  }));
  protected readonly email = computed(() => this.customer().user?.email ?? '');

  ngOnInit(): void {
    void this.storage.getUser().then((stored) => {
      if (!stored || typeof stored !== 'object') return;
      this.stored.set(stored);
      this.name.set(stored.name);
      this.address.set(stored.address);
    });
  }

  /**
   * Stores the edits once the server has taken them. An answer that does not say it did is a
   * refusal: nothing is stored and the dialog stays with the edits.
   */
  protected async saveprofile(): Promise<void> {
    const record = this.customer();
    const answer = await this.helper.run(this.auth.updateUser(record));
    if (answer === undefined) return;
    if (!accepted(answer)) {
      void this.helper.parseNativeAlert(answer);
      return;
    }
    await this.storage.setUser(record);
    void this.helper.parseNativeAlert(answer);
    await this.navigation.closeDialog('EditprofilePage', record);
  }

  protected dismiss(): void {
    void this.navigation.closeDialog('EditprofilePage');
  }
}
