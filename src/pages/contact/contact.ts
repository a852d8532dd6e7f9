import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextFieldComponent } from '../../kit/text-field';
import { VirtualRowDirective, VirtualRowsComponent } from '../../kit/virtual-rows';
import { AddressBook, AddressBookAnswer } from '../../platform/contacts';
import { FontClass, HelperProvider } from '../../services/helper';
import { searchRecords } from '../../services/record-search';
import { ContactEntry, buildContactEntries, contactRowText } from './contact.rules';
import { zawgyiToUnicode } from './zawgyi';

/**
 * The contact picker dialog: every number of the phone's contacts as one row, a search over
 * them, and the tapped row's number handed back. An address book of thousands stays quick to
 * open and to search: only the rows near the view are drawn.
 */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  imports: [
    SCREEN_IMPORTS,
    BackHeaderComponent,
    TextFieldComponent,
    VirtualRowsComponent,
    VirtualRowDirective,
  ],
})
export class ContactPage implements OnInit {
  private readonly addressBook = inject(AddressBook);
  private readonly helper = inject(HelperProvider);
  private readonly navigation = inject(NavigationService);

  /**
   * A reading already started by whoever opens the dialog; without it the page reads the address
   * book itself.
   */
  readonly reading = input<Promise<AddressBookAnswer>>();

  protected readonly contactLists = signal<ContactEntry[]>([]);
  protected readonly showContactLists = signal<ContactEntry[]>([]);
  protected readonly search_name = signal('');
  protected readonly name_input_type = signal<FontClass | null>(null);
  /**
   * Worked out again when the list or the search text changes; an empty text gives every row.
   */
  protected readonly matches = computed(() =>
    searchRecords(this.showContactLists(), this.search_name()),
  );
  protected readonly rowText = contactRowText;

  async ngOnInit(): Promise<void> {
    const answer = await (this.reading() ?? this.addressBook.readAll());
    // No address book here (a browser without a contact picker): nothing was refused.
    if (answer.status === 'unavailable') {
      void this.helper.alert('page.contact.unavailable_title', 'page.contact.unavailable');
      this.dismiss();
      return;
    }
    if (answer.status !== 'ok') {
      void this.helper.notice(
        'Permission Denied',
        'We need your permission to show your contact phone number!',
        'OK',
        'en',
      );
      this.dismiss();
      return;
    }
    const { contactLists, name_input_type } = buildContactEntries(
      answer.contacts,
      (name) => this.helper.getFontType(name),
      zawgyiToUnicode,
    );
    this.contactLists.set(contactLists);
    this.name_input_type.set(name_input_type);
    this.showContactLists.set([...contactLists]);
  }

  /** A search typed on a Zawgyi keyboard is looked for in the names' Unicode form. */
  protected search(text: string): void {
    const zawgyi = this.helper.getFontType(text) === 'zawgyi';
    this.search_name.set(zawgyi ? zawgyiToUnicode(text) : text);
  }

  itemSelected(entry: ContactEntry): void {
    // Hands back the number without its blanks, as `buildContactEntries` stored it; the name is
    // not passed on.
    void this.navigation.closeDialog('ContactPage', entry.phone);
  }

  dismiss(): void {
    void this.navigation.closeDialog('ContactPage');
  }
}
