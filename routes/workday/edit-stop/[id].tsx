export { EditStopScreen as default } from '../../../reports/edit/EditStopScreen';
