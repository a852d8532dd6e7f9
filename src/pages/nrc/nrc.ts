import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationService } from '../../core/navigation.service';
import { BackHeaderComponent } from '../../kit/back-header';
import { SCREEN_IMPORTS } from '../../kit/screen-imports';
import { TextFieldComponent } from '../../kit/text-field';
import { NrcChoiceComponent } from './nrc-choice';
import {
  INITIAL_NRC_STATE,
  NrcConsonant,
  NrcOption,
  NrcChange,
  NrcDialogState,
  NrcSelection,
  changeNrc,
  chooseFirstConsonant,
  withListFile,
  withTownshipFile,
} from './nrc.rules';

const LIST_FILE = 'assets/json/nrc.json';
const TOWNSHIP_FILE = 'assets/json/nrcMapping.json';

/** The parts a choice list sets directly (the first consonant goes through its own key). */
type ChosenPart = 'part1' | 'part22' | 'part23' | 'part3';

/** Township consonants as options: shown in Myanmar, kept by `key`. */
const consonants = (list: readonly NrcConsonant[], key: 'en' | 'my'): NrcOption[] =>
  list.map((entry) => ({ value: entry[key], label: entry.my }));

/**
 * The NRC picker, shown as a dialog over the sign-up screen: state, township consonant by
 * consonant, type and ID number. It validates nothing and hands the selection back however it
 * is closed; the sign-up screen composes the NRC text from it.
 */
@Component({
  selector: 'page-nrc',
  templateUrl: './nrc.html',
  styleUrl: './nrc.scss',
  imports: [SCREEN_IMPORTS, BackHeaderComponent, TextFieldComponent, NrcChoiceComponent],
})
export class NRCPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  /** The sign-up screen's choices so far. */
  readonly member_nrc = input<NrcSelection>({});
  protected readonly selection = signal<NrcSelection>({});
  protected readonly state = signal<NrcDialogState>(INITIAL_NRC_STATE);
  protected readonly idNo = computed(() => this.selection().part4 ?? '');
  // The first consonant is kept by its Myanmar letter: two of state 14's share one Latin value.
  protected readonly firstOptions = computed(() => consonants(this.state().first, 'my'));
  protected readonly secondOptions = computed(() => consonants(this.state().second, 'en'));
  protected readonly thirdOptions = computed(() => consonants(this.state().third, 'en'));

  ngOnInit(): void {
    this.selection.set(this.member_nrc());
    // Read anew at every opening: the files are packaged with the app and nothing is kept.
    this.read(LIST_FILE, (file) => this.state.update((state) => withListFile(state, file)));
    this.read(TOWNSHIP_FILE, (file) =>
      this.apply(withTownshipFile(this.state(), this.selection(), file)),
    );
  }

  protected choose(part: ChosenPart, value: unknown): void {
    this.apply(changeNrc(this.state(), { ...this.selection(), [part]: text(value) }));
  }

  /** The first consonant is chosen by its letter: ဓ and ဒ share the value kept. */
  protected chooseFirst(my: unknown): void {
    const chosen = chooseFirstConsonant(this.state(), this.selection(), text(my));
    this.apply(changeNrc(this.state(), chosen));
  }

  protected setIdNo(value: string): void {
    this.selection.update((selection) => ({ ...selection, part4: value }));
  }

  protected saveNRC(): void {
    void this.navigation.closeDialog('NRCPage', this.selection());
  }

  protected dismiss(): void {
    void this.navigation.closeDialog('NRCPage', this.selection());
  }

  private apply({ selection, state }: NrcChange): void {
    this.selection.set(selection);
    this.state.set(state);
  }

  /** A file that cannot be read leaves its lists empty; the dialog stays usable. */
  private read(path: string, use: (file: unknown) => void): void {
    this.http
      .get<unknown>(path)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: use,
        error: (err: unknown) => console.warn(`nrc: ${path} not read`, err),
      });
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
