import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { NrcSelection } from '../../core/models';
import { fakeNavigation } from '../../testing/fake-feedback';
import { NRCPage } from './nrc';
import { NrcDialogState } from './nrc.rules';

const LIST = {
  part1: [
    { value: '1', label: '၁' },
    { value: 'other', label: 'အခြားသော' },
  ],
  part2: [{ value: '1_Ka', label: 'က' }],
  part3: [{ value: '(N)', label: 'နိုင်' }],
};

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

const COMPLETE: NrcSelection = {
  part1: '1',
  part21: 'Ka',
  part22: 'Ma',
  part23: 'Na',
  part3: '(N)',
  part4: '12',
};

function setup() {
  const navigation = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(NRCPage, { set: { template: '', imports: [] } });
  const http = TestBed.inject(HttpTestingController);
  /** One opening of the dialog with the sign-up screen's selection. */
  const open = (member_nrc: NrcSelection) => {
    const fixture = TestBed.createComponent(NRCPage);
    fixture.componentRef.setInput('member_nrc', member_nrc);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    return {
      page,
      selection: () => page['selection'](),
      state: (): NrcDialogState => page['state'](),
    };
  };
  return { open, http, navigation };
}

const values = (list: readonly { en: string }[]) => list.map((entry) => entry.en);

describe('NRCPage', () => {
  it('reads both files at every opening and shows a selection handed in again', () => {
    const { open, http } = setup();
    for (let opening = 0; opening < 2; opening++) {
      const dialog = open(COMPLETE);
      http.expectOne('assets/json/nrc.json').flush(LIST);
      http.expectOne('assets/json/nrcMapping.json').flush(TREE);

      expect(dialog.state().states).toEqual(LIST.part1);
      expect(dialog.state().types).toEqual(LIST.part3);
      const { first, second, third } = dialog.state();
      expect([values(first), values(second), values(third)]).toEqual([['Ka'], ['Ma'], ['Na']]);
      expect(dialog.selection()).toEqual({ ...COMPLETE, part21_my: 'က' });
    }
    http.verify();
  });

  it('leaves the lists empty when the files cannot be read, and still hands the selection back', async () => {
    const { open, http, navigation } = setup();
    const dialog = open({ part1: '1' });
    http.expectOne('assets/json/nrc.json').flush('gone', { status: 404, statusText: 'Not Found' });
    http.expectOne('assets/json/nrcMapping.json').error(new ProgressEvent('error'));
    expect(dialog.state()).toMatchObject({ states: [], types: [], first: [] });

    dialog.page['dismiss']();
    expect(navigation.closeDialog).toHaveBeenCalledWith('NRCPage', { part1: '1' });
  });

  it.each(['saveNRC', 'dismiss'] as const)('%s hands back the choices as edited', (close) => {
    const { open, http, navigation } = setup();
    const dialog = open({});
    http.expectOne('assets/json/nrc.json').flush(LIST);
    http.expectOne('assets/json/nrcMapping.json').flush(TREE);

    dialog.page['choose']('part1', '1');
    dialog.page['chooseFirst']('က');
    dialog.page['choose']('part22', 'Ma');
    dialog.page['choose']('part23', 'Na');
    dialog.page['choose']('part3', '(N)');
    dialog.page['setIdNo']('၁၂ab');
    dialog.page[close]();

    expect(navigation.closeDialog).toHaveBeenCalledWith('NRCPage', {
      ...COMPLETE,
      part4: '၁၂ab',
      part21_my: 'က',
    });
  });

  it('takes choices made before the township file arrives and judges them when it comes', () => {
    const { open, http } = setup();
    const dialog = open({});
    http.expectOne('assets/json/nrc.json').flush(LIST);
    dialog.page['choose']('part1', '1');
    dialog.page['choose']('part3', '(N)');
    expect(dialog.state().first).toEqual([]);

    http.expectOne('assets/json/nrcMapping.json').flush(TREE);
    expect(values(dialog.state().first)).toEqual(['Ka']);
    expect(dialog.selection()).toMatchObject({ part1: '1', part3: '(N)' });
  });
});
