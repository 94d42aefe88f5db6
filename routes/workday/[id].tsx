/*
 * Serves WorkdayDetailScreen; web uses the loader kept in webScreens with afterNavigation set,
 * others require it.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';
import { webScreens } from '../../core/shell/webScreens';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(webScreens.workdayDetail, { afterNavigation: true })
  : require('../../reports/detail/WorkdayDetailScreen').WorkdayDetailScreen;
