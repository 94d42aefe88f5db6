export { WorkdayEditScreen as default } from '../../../reports/edit/WorkdayEditScreen';
