/*
 * Checks that the building and unit labels are preset again on a language change and that editing
 * one detaches only that one. The translator puts the current locale before each key, so an
 * input's value shows the language of its last preset.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLocale } from '../../../base/appLocale';
import { setTranslator } from '../../../utils/translate';
import { AddressChain } from './addressChain';
import { AddressFields } from './addressFields';

let locale = 'zh_CN';
const speak = (l: string) =>
  act(() => {
    // Set before the app locale, because that change triggers the render in which the translator
    // reads this variable.
    locale = l;
    setAppLocale(l);
  });

describe('AddressFields', () => {
  afterEach(() => {
    setTranslator(undefined);
    speak('zh_CN');
  });

  it('the building and unit labels follow a language change until the user edits one', () => {
    setTranslator({ translate: (k) => `${locale}:${k}`, defaultText: () => undefined });
    const { container } = render(
      <AddressFields chain={new AddressChain()} isSupervise="1" showBuildingRows onPick={() => {}} />,
    );
    const labels = () =>
      [...container.querySelectorAll<HTMLInputElement>('input.bind-small')].map((i) => i.value);
    expect(labels()).toEqual(['zh_CN:building', 'zh_CN:unit']);
    speak('en_US');
    expect(labels()).toEqual(['en_US:building', 'en_US:unit']);
    fireEvent.change(container.querySelectorAll('input.bind-small')[1]!, { target: { value: 'Entrance' } });
    speak('ar_AR');
    expect(labels()).toEqual(['ar_AR:building', 'Entrance']);
  });
});
