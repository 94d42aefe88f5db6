export { StartPreviewScreen as default } from '../../recording/preview/StartPreviewScreen';
