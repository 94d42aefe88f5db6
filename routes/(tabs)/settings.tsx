export { SettingsScreen as default } from '../../planning/SettingsScreen';
