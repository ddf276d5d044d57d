// @vitest-environment jsdom
import { render, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageProvider, useLanguage, type LanguageValue } from './LanguageProvider.tsx';

// The provider and the hook are checked together through the real translation table, so a changed
// text for `nav.home` fails here too.
describe('LanguageProvider', () => {
  it('gives Hebrew lookup and switches that change nothing', () => {
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    const value = result.current;
    expect(value.language).toBe('he');
    expect(value.t('nav.home')).toBe('דף הבית');
    expect(value.t('nav.noSuchPage')).toBe('nav.noSuchPage');
    // `result.current` is read again after both calls, since `value` was captured before them.
    value.setLanguage('en');
    value.toggleLanguage();
    expect(result.current.language).toBe('he');
    expect(result.current.t('nav.home')).toBe('דף הבית');
  });

  it('keeps one value across redraws', () => {
    const seen: LanguageValue[] = [];
    function Probe() {
      seen.push(useLanguage());
      return null;
    }
    const { rerender } = render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    rerender(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // Without a second render the set below would hold one item trivially.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A `Set` compares objects by identity, so an equal but freshly built value would count as a
    // second one.
    expect(new Set(seen).size).toBe(1);
  });

  it('refuses use outside the provider', () => {
    expect(() => renderHook(() => useLanguage())).toThrow(
      'useLanguage must be used within a LanguageProvider',
    );
  });
});
