import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visible } from './index';
import { passLanding } from './session';
import { settled } from './screens';

export interface NewCustomer {
  name: string;
  email: string;
  mobile: string;
  password: string;
  address: string;
}

export const NEWCOMER: NewCustomer = {
  name: 'Hla Hla',
  email: 'hla.hla@example.com',
  mobile: '09791234567',
  password: 'hla12345',
  address: 'No. 7, Bogyoke Road\nYangon',
};

/** The texts a customer picks in the NRC dialog: each option as shown, in Myanmar script. */
export interface NrcPick {
  state: string;
  township: [string, string, string];
  type: string;
  idNo: string;
}

export const STATE_12: NrcPick = {
  state: '၁၂',
  township: ['လ', 'မ', 'တ'],
  type: 'နိုင်',
  idNo: '123456',
};

/** The screen of the given element in front, once shown. */
export const screenOf = (page: Page, tag: string) =>
  page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).filter({ visible: true });

export const nrcDialog = (page: Page) => page.locator('ion-modal page-nrc');

/** From a fresh start or the login screen to the sign-up screen, through the login link. */
export async function openSignup(page: Page, here = 'here'): Promise<void> {
  await passLanding(page);
  await visible(page).getByRole('button', { name: here }).click();
  await screenOf(page, 'page-signup').waitFor();
}

export async function fillForm(page: Page, who: NewCustomer): Promise<void> {
  const screen = visible(page);
  await screen.getByRole('textbox', { name: 'Name' }).fill(who.name);
  await screen.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await screen.getByRole('textbox', { name: 'Mobile No.' }).fill(who.mobile);
  await screen.getByRole('textbox', { name: 'Password', exact: true }).fill(who.password);
  await screen.getByRole('textbox', { name: 'Confirm password' }).fill(who.password);
  await screen.getByRole('textbox', { name: 'Address' }).fill(who.address);
}

/** A choice list's control, by the name it is read out with. */
export const choiceControl = (page: Page, list: string) =>
  nrcDialog(page).locator('ion-select', {
    has: page.getByRole('button', { name: new RegExp(`^${list}`) }),
  });

export const choiceList = (page: Page) => page.locator('ion-popover.nrc-choices');

/** Opens a choice list of the dialog by its name and picks the option shown as `option`. */
export async function choose(page: Page, list: string, option: string): Promise<void> {
  await choiceControl(page, list).click();
  await choiceList(page).getByRole('radio', { name: option, exact: true }).click();
  await choiceList(page).waitFor({ state: 'detached' });
}

export async function pickNrc(page: Page, pick: NrcPick): Promise<void> {
  // A choice list opened while the dialog still slides in is placed where its control was then.
  await settled(page);
  await choose(page, 'Division/State No.', pick.state);
  for (const [i, consonant] of pick.township.entries()) {
    await choose(page, `Township ${i + 1}`, consonant);
  }
  await choose(page, 'Type', pick.type);
  await nrcDialog(page).getByRole('textbox', { name: 'ID No.' }).fill(pick.idNo);
}

export const nrcField = (page: Page, name = 'NRC No.'): Locator =>
  visible(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .locator('.nrc-text');

export const signUpButton = (page: Page) =>
  visible(page).getByRole('button', { name: 'Sign Up Now' });

/** Fills the sign-up form and its NRC dialog, up to the enabled "Sign Up Now" button. */
export async function completeForm(page: Page, who: NewCustomer = NEWCOMER): Promise<void> {
  await fillForm(page, who);
  await nrcField(page).click();
  await nrcDialog(page).waitFor();
  await pickNrc(page, STATE_12);
  await nrcDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await nrcDialog(page).waitFor({ state: 'detached' });
  await expect.poll(() => nrcField(page).textContent()).toContain('12/LaMaTa(N)123456');
}
