// The legal pages' small script: fills in the deployment's support address and the addresses of
// the other legal page, and makes the back arrow leave the page (closing the tab the app opened,
// or going to the app when the page was opened on its own).
import { settings } from '../../../config/settings';

/** The deployment values a legal page may show, by the name its elements carry in `data-setting`. */
function settingValue(name: string): string | null {
  switch (name) {
    case 'supportMail':
      return settings.supportMail;
    case 'privacyPage':
      return settings.privacyPage;
    case 'termsPage':
      return settings.termsPage;
    default:
      return null;
  }
}

export function fillSettings(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-setting]')) {
    const value = settingValue(el.dataset.setting ?? '');
    if (value === null) continue;
    if (el instanceof HTMLAnchorElement) {
      el.href = el.dataset.setting === 'supportMail' ? `mailto:${value}` : value;
      if (el.dataset.setting === 'supportMail') el.textContent = value;
    } else {
      el.textContent = value;
    }
  }
}

function leave(): void {
  // Reached from another page of this tab: go back to it. A tab the app opened can be closed by
  // it; a page opened on its own goes to the app instead.
  if (window.history.length > 1) {
    window.history.back();
    return;
  }
  window.close();
  window.setTimeout(() => window.location.assign('/'), 150);
}

if (typeof document !== 'undefined') {
  fillSettings(document);
  document.querySelector('[data-action="back"]')?.addEventListener('click', leave);
}
