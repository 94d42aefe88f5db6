export { StartWorkdayScreen as default } from '../../recording/start/StartWorkdayScreen';
