/*
 * Serves StartPreviewScreen, through lazyScreen on web and required with the route module
 * elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../recording/preview/StartPreviewScreen').then((m) => m.StartPreviewScreen))
  : require('../../recording/preview/StartPreviewScreen').StartPreviewScreen;
