export { Card, ShowToggle, Switch } from './card';
export { icon, metricTile } from './icons';
export { lazyScreen, SCREEN_UNAVAILABLE } from './lazy-screen';
export { openSheet, showError } from './Sheet';
export { mountShell, registerScreen } from './Shell';
export { unchanged } from './unchanged';
