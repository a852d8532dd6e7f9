/*
 * Drives the NRC dialog through its rendered lists and buttons, with both asset files answered by
 * hand through HttpTestingController, so each test decides when a file arrives or whether it
 * fails. `setup` renders the dialog and hands out the controller; a test then answers the
 * requests, makes its choices and compares what `drawn` reads from the page or what `closeDialog`
 * received. Township options exist only once the township file is answered, so that answer has to
 * come before any township choice.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NrcSelection } from '../../core/models';
import { Screen, renderScreen } from '../../testing/screen-fixture';
import { NRCPage } from './nrc';

/**
 * `withListFile` takes only `part1` and `part3`, so the `part2` entry must not turn up among the
 * options expected below.
 */
const LIST = {
  part1: [
    { value: '1', label: '၁' },
    { value: 'other', label: 'အခြားသော' },
  ],
  part2: [{ value: '1_Ka', label: 'က' }],
  part3: [{ value: '(N)', label: 'နိုင်' }],
};

/**
 * A single path, 1 to Ka to Ma to Na, so each township list offers one entry once the one before
 * it is chosen.
 */
const TREE = {
  '1': {
    en: '1',
    my: '၁',
    col_2A: {
      က: {
        en: 'Ka',
        my: 'က',
        col_2B: { မ: { en: 'Ma', my: 'မ', col_2C: { န: { en: 'Na', my: 'န' } } } },
      },
    },
  },
  Other: { en: 'Other NRC Format', my: 'အခြားသော' },
};

/**
 * Leaves out `part21_my`: `changeNrc` fills it in from the entry whose `en` is `Ka`, which is why
 * the expectations add it.
 */
const COMPLETE: NrcSelection = {
  part1: '1',
  part21: 'Ka',
  part22: 'Ma',
  part23: 'Na',
  part3: '(N)',
  part4: '12',
};

/** The choice lists drawn, each as the values of its options. */
const CHOICES = ['.state', '.first', '.second', '.third', '.type'] as const;

/** What a drawing of the dialog shows: each list's options and chosen value, and the number. */
function drawn(dialog: Screen<NRCPage>) {
  // A list that is not rendered gets no key at all, unlike a rendered list without options, which
  // gives an empty array.
  const present = CHOICES.filter((c) => dialog.el.querySelector(`app-nrc-choice${c}`));
  return {
    options: Object.fromEntries(present.map((c) => [c, dialog.options(c)])),
    chosen: Object.fromEntries(present.map((c) => [c, dialog.chosen(c)])),
    idNo: dialog.el.querySelector<HTMLIonInputElement>('.idno ion-input')?.value,
  };
}

/** The dialog opened with the sign-up screen's selection, over the NRC files. */
function setup(member_nrc: NrcSelection) {
  const dialog = renderScreen(NRCPage, {
    inputs: { member_nrc },
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return { dialog, http: TestBed.inject(HttpTestingController) };
}

const options = (...values: [string, string][]) =>
  values.map(([value, label]) => ({ value, label }));

describe('NRCPage', () => {
  it('reads both files at every opening and shows a selection handed in again', async () => {
    const first = setup(COMPLETE);
    for (let opening = 0; opening < 2; opening++) {
      const dialog = opening === 0 ? first.dialog : first.dialog.again();
      // `expectOne` fails unless exactly one request for the path is open, so a second opening
      // that reused the first one's data would stop here.
      first.http.expectOne('assets/json/nrc.json').flush(LIST);
      first.http.expectOne('assets/json/nrcMapping.json').flush(TREE);

      // The first consonant's option value is its Myanmar letter, while the second and third use
      // the Latin value; hence 'က' beside 'Ma' and 'Na'.
      expect(drawn(dialog)).toEqual({
        options: {
          '.state': options(['1', '၁'], ['other', 'အခြားသော']),
          '.first': options(['က', 'က']),
          '.second': options(['Ma', 'မ']),
          '.third': options(['Na', 'န']),
          '.type': options(['(N)', 'နိုင်']),
        },
        chosen: { '.state': '1', '.first': 'က', '.second': 'Ma', '.third': 'Na', '.type': '(N)' },
        idNo: '12',
      });
      await dialog.tap('Close');
      expect(dialog.navigation.closeDialog).toHaveBeenLastCalledWith('NRCPage', {
        ...COMPLETE,
        part21_my: 'က',
      });
    }
    first.http.verify();
  });

  it('leaves the lists empty when the files cannot be read, and still hands the selection back', async () => {
    const { dialog, http } = setup({ part1: '1' });
    http.expectOne('assets/json/nrc.json').flush('gone', { status: 404, statusText: 'Not Found' });
    http.expectOne('assets/json/nrcMapping.json').error(new ProgressEvent('error'));
    expect(drawn(dialog).options).toMatchObject({ '.state': [], '.first': [], '.type': [] });

    await dialog.tap('Close');
    // With no township file `changeNrc` never runs, so the selection comes back exactly as handed
    // in, without an added `part21_my`.
    expect(dialog.navigation.closeDialog).toHaveBeenCalledWith('NRCPage', { part1: '1' });
  });

  it.each(['Confirm', 'Close', 'Back'])('%s hands back the choices as edited', async (close) => {
    const { dialog, http } = setup({});
    http.expectOne('assets/json/nrc.json').flush(LIST);
    http.expectOne('assets/json/nrcMapping.json').flush(TREE);

    // The order matters: each choice recomputes the lists below it, so `.second` has nothing to
    // offer until `.first` is set.
    await dialog.choose('.state', '1');
    await dialog.choose('.first', 'က');
    await dialog.choose('.second', 'Ma');
    await dialog.choose('.third', 'Na');
    await dialog.choose('.type', '(N)');
    await dialog.fill('idno', '၁၂ab');
    await dialog.tap(close);

    // The number is handed back as typed, Myanmar digits and letters included, since the dialog
    // validates nothing.
    expect(dialog.navigation.closeDialog).toHaveBeenCalledWith('NRCPage', {
      ...COMPLETE,
      part4: '၁၂ab',
      part21_my: 'က',
    });
  });

  it('takes choices made before the township file arrives and judges them when it comes', async () => {
    const { dialog, http } = setup({});
    http.expectOne('assets/json/nrc.json').flush(LIST);
    await dialog.choose('.state', '1');
    await dialog.choose('.type', '(N)');
    expect(drawn(dialog).options['.first']).toEqual([]);

    // The late file runs `changeNrc` on the selection already made: state '1' now finds its
    // consonants, and the type is left alone.
    http.expectOne('assets/json/nrcMapping.json').flush(TREE);
    expect(drawn(dialog)).toMatchObject({
      options: { '.first': options(['က', 'က']) },
      chosen: { '.state': '1', '.type': '(N)' },
    });
  });
});
