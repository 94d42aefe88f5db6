export { EndWorkdayScreen as default } from '../../recording/end/EndWorkdayScreen';
