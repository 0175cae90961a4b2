// Draws the first paint in the theme chosen on this phone, before the app's code runs (no flash of light in
// the dark). The app keeps the same classes from then on; the names match its appearance module.
(function () {
  var choice;
  try {
    choice = window.localStorage.getItem('wendrel-theme');
  } catch {
    // Storage refused (a private window): the phone's own look.
    choice = null;
  }
  var dark = !!(window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  var look =
    choice === 'Light'
      ? 'light'
      : choice === 'Dark'
        ? 'dark'
        : choice === 'Low Light'
          ? 'low-light'
          : dark
            ? 'dark'
            : 'light';
  var root = document.documentElement;
  root.classList.add('look-' + look);
  if (look !== 'light') root.classList.add('ion-palette-dark');
  var bar = document.querySelector('meta[name="theme-color"]');
  if (bar) bar.setAttribute('content', { light: '#aa352e', dark: '#1e1e1e', 'low-light': '#000000' }[look]);
})();
