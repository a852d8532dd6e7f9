import { Component, OnInit, ViewEncapsulation, inject, input } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../core/navigation.service';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { StorageService } from '../../services/storage.service';
import { lockStoreWrites } from '../profile/profile.rules';

/**
 * The end of a lock change, as a dialog. The new lock state is stored as the dialog opens; its
 * buttons only choose the tab the new tab container shows.
 */
@Component({
  selector: 'page-success',
  templateUrl: './success.html',
  styleUrl: './success.scss',
  // The message is markup inserted at run time, which scoped styles do not reach.
  encapsulation: ViewEncapsulation.None,
  imports: [SCREEN_IMPORTS, IonFooter, IonToolbar],
})
export class SuccessPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);

  readonly locked = input<boolean>(false);
  readonly locked_code = input<string>('');
  /** Catalog markup, shown through the sanitizer. */
  readonly message = input('');

  ngOnInit(): void {
    for (const write of lockStoreWrites({
      locked: this.locked(),
      locked_code: this.locked_code(),
    })) {
      void (write.action === 'set'
        ? this.storage.set(write.key, write.value)
        : this.storage.remove(write.key));
    }
  }

  /** "My Profile": tab 5, whose new profile tab shows the lock entry as it now is. */
  protected tabs(): Promise<void> {
    return this.leave(5);
  }

  /** "My Transactions": tab 1. */
  protected order(): Promise<void> {
    return this.leave(1);
  }

  private async leave(tab: number): Promise<void> {
    await this.navigation.openTabs(tab);
    await this.navigation.closeDialog('SuccessPage');
  }
}
