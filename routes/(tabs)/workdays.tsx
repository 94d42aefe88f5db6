export { WorkdaysScreen as default } from '../../reports/workdays/WorkdaysScreen';
