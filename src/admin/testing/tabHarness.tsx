/** Draws a content tab inside the real providers, signed in as an administrator of the real test server. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ContentProvider, useContent, type ContentValue } from '../../content/ContentProvider.tsx';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { readFileText } from '../frame/readFileText.ts';

export interface DrawnTab {
  showSaved: ReturnType<typeof vi.fn>;
  alert: ReturnType<typeof vi.fn>;
  /** The provider's value as last drawn. */
  provider(): ContentValue;
}

export function drawTab(tab: (showSaved: () => void) => ReactNode): DrawnTab {
  sessionStorage.setItem('adminAuthenticated', 'true');
  sessionStorage.setItem('admin_authenticated', 'true');
  const showSaved = vi.fn();
  const alert = vi.fn();
  vi.spyOn(window, 'alert').mockImplementation(alert);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let value: ContentValue | null = null;
  function Probe() {
    value = useContent();
    return null;
  }
  render(
    <LanguageProvider>
      <ContentProvider>
        <Probe />
        {tab(showSaved)}
      </ContentProvider>
    </LanguageProvider>,
  );
  return {
    showSaved,
    alert,
    provider: () => {
      if (!value) throw new Error('The provider is not drawn');
      return value;
    },
  };
}

/** A chosen file, as the file chooser hands it over. */
export function jsonFile(text: string, name = 'settings.json'): File {
  return new File([text], name, { type: 'application/json' });
}

export interface Downloads {
  files: { name: string; text: Promise<string> }[];
}

/** Catches the downloads the tab starts (the test browser cannot save files). */
export function catchDownloads(): Downloads {
  const downloads: Downloads = { files: [] };
  const blobs = new Map<string, Blob>();
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${next++}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = () => {};
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.files.push({ name: this.download, text: readFileText(blobs.get(this.href)!) });
  });
  return downloads;
}
