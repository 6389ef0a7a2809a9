// Runs before the first paint so the page's own splash already wears the stored theme: "dark" is dark,
// any other stored word light, and without one the system's choice (the CSS media query) holds.
(function () {
  try {
    const stored = JSON.parse(localStorage.getItem('storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json') || '{}').theme;
    if (typeof stored === 'string') document.documentElement.setAttribute('data-theme', stored === 'dark' ? 'dark' : 'light');
  } catch {
    // An unreadable store leaves the system's choice; the app reports the store itself.
  }
})();
