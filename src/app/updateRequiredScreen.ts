/*
 * Replaces whatever the root element holds with one centred message and a refresh button, for a
 * load on which the application is not drawn. The nodes are built and styled first and attached
 * together at the end, then the document and body get the same direction, language and background.
 * The only way onward is the button: it reloads the page, so the version check runs again.
 */
import { translate } from '../../common/i18n/translate.ts';
import { reloadPage } from '../kit/pageReload.ts';

/**
 * Drawn straight into the root element: no provider is mounted when the
 * version cannot be checked, so this uses plain DOM and inline styles.
 */
export function showUpdateRequiredScreen(root: HTMLElement): void {
  root.replaceChildren();
  root.dir = 'rtl';
  root.lang = 'he';
  // Inline styles override a class only in the properties they set, so the class goes too.
  root.removeAttribute('class');
  Object.assign(root.style, {
    minHeight: '100vh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '1.5rem',
    boxSizing: 'border-box',
    background: '#000000',
    color: '#ffffff',
    textAlign: 'center',
    fontFamily: 'system-ui, "Segoe UI", Arial, sans-serif',
  });

  const message = document.createElement('p');
  message.textContent = translate('version.updateRequired');
  Object.assign(message.style, { margin: '0', maxWidth: '28rem', fontSize: '1.125rem', lineHeight: '1.6' });

  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = translate('version.refresh');
  Object.assign(button.style, {
    minWidth: '8rem',
    minHeight: '44px',
    padding: '0.75rem 1.5rem',
    border: 'none',
    borderRadius: '0.5rem',
    background: '#dc2626',
    color: '#ffffff',
    fontSize: '1rem',
    fontWeight: '700',
    cursor: 'pointer',
  });
  // The arrow function keeps the click event from reaching reloadPage as an argument.
  button.addEventListener('click', () => reloadPage());

  const main = document.createElement('main');
  Object.assign(main.style, {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '1.5rem',
  });
  main.append(message, button);
  root.append(main);
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'he';
  document.body.style.background = '#000000';
}
