import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../reports/detail/WorkdayDetailScreen').then((m) => m.WorkdayDetailScreen))
  : require('../../reports/detail/WorkdayDetailScreen').WorkdayDetailScreen;
