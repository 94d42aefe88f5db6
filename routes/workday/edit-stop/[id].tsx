/*
 * Serves EditStopScreen for one id: dynamic import on web, require elsewhere.
 */
import { lazyScreen } from '../../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../../reports/edit/EditStopScreen').then((m) => m.EditStopScreen))
  : require('../../../reports/edit/EditStopScreen').EditStopScreen;
