// Development pages: small harnesses that exercise one layer of the app in a real browser.
const page = new URLSearchParams(location.search).get('page') ?? '';
const root = document.getElementById('root')!;
root.textContent = page ? `unknown page: ${page}` : 'development pages';
