// Development pages: small harnesses that exercise one layer of the app in a real browser.
// Each `<name>_page.ts` beside this file exports a default `mount(root)`; open dev.html?page=<name>.
type PageModule = { default: (root: HTMLElement) => void | Promise<void> };

const pages = import.meta.glob<PageModule>('./*_page.ts');
const name = new URLSearchParams(location.search).get('page') ?? '';
const root = document.getElementById('root')!;
const load = pages[`./${name}_page.ts`];

if (load) {
  load()
    .then((mod) => mod.default(root))
    .catch((err: unknown) => {
      root.dataset.error = String(err);
      root.textContent = `page failed: ${String(err)}`;
    });
} else {
  const names = Object.keys(pages).map((p) => p.slice(2, -'_page.ts'.length));
  root.textContent = `development pages: ${names.join(', ') || 'none'}`;
}
