// Dark or light before the first frame: runs as a classic script ahead of the styles, and reads
// only `darkMode` of the stored preferences. Light only when it is exactly false.
(() => {
  let light = false;
  try {
    const text = globalThis.localStorage?.getItem('ovan-preferences-v1');
    if (text) light = (JSON.parse(text) as { darkMode?: unknown } | null)?.darkMode === false;
  } catch {
    light = false;
  }
  document.documentElement.dataset.appearance = light ? 'light' : 'dark';
})();
