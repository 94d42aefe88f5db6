export { WorkdayDetailScreen as default } from '../../reports/detail/WorkdayDetailScreen';
