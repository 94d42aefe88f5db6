/*
 * Serves PrepScreen by dynamic import on web, by require elsewhere.
 */
import { lazyScreen } from '../../core/shell/lazyScreen';

export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../recording/prep/PrepScreen').then((m) => m.PrepScreen))
  : require('../../recording/prep/PrepScreen').PrepScreen;
