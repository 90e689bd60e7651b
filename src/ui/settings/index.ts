export { gettingStartedLinks } from './links';
export { SettingsScreen } from './SettingsScreen';
