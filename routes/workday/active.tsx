export { ActiveWorkdayScreen as default } from '../../recording/active/ActiveWorkdayScreen';
